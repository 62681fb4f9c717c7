import type { HelpReview } from '@/api';
import type { PickerChoice } from '@/platform/picker.types';

/** The authenticity choices of a review: "1" to "10", each label its own value. */
export const AUTHENTICITY_CHOICES: readonly PickerChoice[] = Array.from({ length: 10 }, (_, i) => ({
  label: String(i + 1),
  value: String(i + 1),
}));

/** Stars before the user touches them; none is shown ticked, and none is sent until they do. */
export const INITIAL_STARS = 3;

/** The review body: no choice of authenticity is sent as null. */
export function reviewBody(
  stars: number,
  selectedAuthenticity: string,
  review: string,
): HelpReview {
  const authenticity = parseInt(selectedAuthenticity, 10);
  return {
    rating: stars,
    authenticity: Number.isFinite(authenticity) ? authenticity : null,
    comment: review,
  };
}
