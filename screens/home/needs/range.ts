import { t } from '@/i18n';

/** Bounds and step of the need flag search range, in kilometres. */
export const RANGE_MIN_KM = 0.5;
export const RANGE_MAX_KM = 10;
const RANGE_STEP_KM = 0.5;

/** One step down or up, kept on the half-kilometre grid and within the bounds. */
export function stepRange(range: number, direction: 1 | -1): number {
  const next = Math.round((range + direction * RANGE_STEP_KM) * 2) / 2;
  return Math.min(RANGE_MAX_KM, Math.max(RANGE_MIN_KM, next));
}

/** The range in its shortest form: 0.5, 1, 1.5 ... 10. */
export function rangeText(range: number): string {
  return t('needs.range', { range: String(range) });
}
