import { lazy } from 'react';
import { View } from 'react-native';

const widgets = () => import('./svgWidgets');

export const LazyStarRatingDisplay = lazy(async () => ({
  default: (await widgets()).StarRatingDisplay,
}));

export const LazyStarRating = lazy(async () => ({ default: (await widgets()).StarRating }));

export const LazyQRCode = lazy(async () => ({ default: (await widgets()).QRCode }));

/** Holds the row's place while the library loads, so nothing moves when the stars appear. */
export function StarRowPlaceholder({
  starSize,
  starSpacing,
}: {
  starSize: number;
  starSpacing: number;
}) {
  return <View style={{ width: 5 * (starSize + starSpacing), height: starSize }} />;
}
