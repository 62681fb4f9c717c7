import { lazy } from 'react';
import { View } from 'react-native';
import { log } from '@/lib/log';

const widgets = () => import('./svgWidgets');
type Widgets = Awaited<ReturnType<typeof widgets>>;

/** Nothing drawn: a widget whose code could not be fetched leaves its place empty, not a crash. */
const Missing = () => null;

const lazyWidget = <K extends 'StarRating' | 'StarRatingDisplay' | 'QRCode'>(name: K) =>
  lazy(async (): Promise<{ default: Widgets[K] }> => {
    try {
      return { default: (await widgets())[name] };
    } catch (error) {
      log.error(`the ${name} widget could not be loaded`, error);
      return { default: Missing as unknown as Widgets[K] };
    }
  });

export const LazyStarRatingDisplay = lazyWidget('StarRatingDisplay');
export const LazyStarRating = lazyWidget('StarRating');
export const LazyQRCode = lazyWidget('QRCode');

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
