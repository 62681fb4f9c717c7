import type { NeedFlag, Review } from '@/api/records';
import { valueName } from '@/i18n/values';
import { t } from '@/i18n';

/** The kinds asked for, for the list: each after a blank, separated by commas. */
function listKinds(kinds: readonly string[] | undefined): string {
  return (kinds ?? []).map((kind) => ` ${valueName('needKind', kind)}`).join(',');
}

/** The kinds asked for, for the details: each between blanks, separated by commas. */
export function detailKinds(kinds: readonly string[] | undefined): string {
  return (kinds ?? []).map((kind) => ` ${valueName('needKind', kind)} `).join(',');
}

/** One list item's text: distance in whole metres, the dependants, then the kinds. */
export function needFlagItemText(flag: NeedFlag): string {
  const metres = Math.round(Number(flag.distance ?? 0)) || 0;
  const dependants = flag.profile?.dependants ?? 0;
  return `${t('needs.itemLine', { metres, dependants })}\n${listKinds(flag.type)}`;
}

export interface RatingSummary {
  /** For the stars, 0 to 5. */
  average: number;
  /** Two decimals, or "0" when there are no reviews. */
  averageText: string;
  count: number;
}

/**
 * The average of the ratings, each read as a whole number (the server may send "4"). A rating
 * that is no number is left out of the average rather than turning it into NaN.
 */
export function ratingSummary(reviews: readonly Review[] | undefined): RatingSummary {
  const list = Array.isArray(reviews) ? reviews : [];
  const ratings = list
    .map((review) => parseInt(String(review?.rating), 10))
    .filter((rating) => Number.isFinite(rating));
  if (ratings.length === 0) return { average: 0, averageText: '0', count: list.length };
  const average = ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;
  return {
    average: Math.min(5, Math.max(0, average)),
    averageText: average.toFixed(2),
    count: list.length,
  };
}
