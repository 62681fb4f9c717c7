import { DESIGN_HEIGHT, DESIGN_WIDTH, SCREEN_METRICS, type ScreenMetrics } from './metrics';

/** Maps v from [a1, a2] onto [b1, b2], rounding down; multiplies before dividing. */
export function mapRange(v: number, a1: number, a2: number, b1: number, b2: number): number {
  return Math.floor(((v - a1) * (b2 - b1)) / (a2 - a1) + b1);
}

/** The three scaling functions for a given screen; the app uses the phone's own below. */
export function scalersFor(metrics: ScreenMetrics) {
  const normalizeX = (size: number): number =>
    Math.floor(mapRange(size, 0, DESIGN_WIDTH, 0, metrics.SCREEN_WIDTH) * metrics.ASPECT_DIFF);
  const normalizeY = (size: number): number =>
    mapRange(size, 0, DESIGN_HEIGHT, 0, metrics.SCREEN_HEIGHT) * metrics.ASPECT_DIFF;
  return { normalizeX, normalizeY, normalizeFont: normalizeX };
}

const scalers = scalersFor(SCREEN_METRICS);

/** A horizontal design size in whole layout units. */
export const normalizeX = scalers.normalizeX;
/** A vertical design size in layout units, not rounded. */
export const normalizeY = scalers.normalizeY;
/** A font size in whole units, computed as `normalizeX`. */
export const normalizeFont = scalers.normalizeFont;
