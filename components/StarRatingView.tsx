/*
 * Draws a rating through a display component that loads lazily; until it arrives, `Suspense` shows
 * a placeholder row given the same star size and spacing.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Suspense } from 'react';
import { StarImage } from './StarImage';
import { LazyStarRatingDisplay, StarRowPlaceholder } from './lazyWidgets';

export interface StarRatingViewProps {
  /** From 0 to 5; a fraction shows a part star. */
  rating: number;
  starSize?: number;
  /** Space between two stars. */
  starSpacing?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A read-only row of five stars. */
export function StarRatingView({
  rating,
  starSize = 20,
  starSpacing = 4,
  style,
  testID,
}: StarRatingViewProps) {
  // Half the spacing goes on both sides of a star: with 4, two neighbours stand 2 + 2 = 4 apart.
  return (
    <Suspense fallback={<StarRowPlaceholder starSize={starSize} starSpacing={starSpacing} />}>
      <LazyStarRatingDisplay
        rating={rating}
        maxStars={5}
        starSize={starSize}
        starStyle={{ marginHorizontal: starSpacing / 2 }}
        StarIconComponent={StarImage}
        accessibilityLabel={`${rating} of 5 stars`}
        style={style}
        testID={testID}
      />
    </Suspense>
  );
}
