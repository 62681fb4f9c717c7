/*
 * Passes the caller's `rating` to a lazily loaded five-star widget and hands `onChange` to it,
 * keeping no rating of its own.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { useTranslation } from '@/i18n';
import { Suspense } from 'react';
import { StarImage } from './StarImage';
import { LazyStarRating, StarRowPlaceholder } from './lazyWidgets';

export interface StarRatingInputProps {
  /** Whole stars from 0 to 5; 0 shows none ticked. */
  rating: number;
  onChange: (stars: number) => void;
  starSize?: number;
  /** Space between two stars. */
  starSpacing?: number;
  /**
   * Reaches the loaded widget only; the placeholder takes neither this nor `testID`.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A five-star input in whole stars, by tap or swipe. */
export function StarRatingInput({
  rating,
  onChange,
  starSize = 20,
  starSpacing = 4,
  style,
  testID,
}: StarRatingInputProps) {
  const { t } = useTranslation();
  // Half of `starSpacing` goes on each side of a star: with the defaults the placeholder is 5 *
  // (20 + 4) = 120 wide and 20 high.
  return (
    <Suspense fallback={<StarRowPlaceholder starSize={starSize} starSpacing={starSpacing} />}>
      <LazyStarRating
        rating={rating}
        onChange={onChange}
        maxStars={5}
        step="full"
        starSize={starSize}
        starStyle={{ marginHorizontal: starSpacing / 2 }}
        StarIconComponent={StarImage}
        accessibilityLabel={t('kit.rating')}
        style={style}
        testID={testID}
      />
    </Suspense>
  );
}
