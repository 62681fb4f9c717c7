import { Dimensions, Platform, StatusBar } from 'react-native';

/** Design frame the scaling functions map from. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
const DESIGN_ASPECT_RATIO = 2.1653333333333333;

export interface ScreenMetrics {
  SCREEN_WIDTH: number;
  SCREEN_HEIGHT: number;
  ASPECT_RATIO: number;
  ASPECT_DIFF: number;
}

/** Metrics of a window of the given size; the same in portrait and landscape. */
export function metricsFor(width: number, height: number): ScreenMetrics {
  const SCREEN_WIDTH = Math.min(width, height);
  const SCREEN_HEIGHT = Math.max(width, height);
  const ASPECT_RATIO = SCREEN_HEIGHT / SCREEN_WIDTH;
  return {
    SCREEN_WIDTH,
    SCREEN_HEIGHT,
    ASPECT_RATIO,
    ASPECT_DIFF: ASPECT_RATIO / DESIGN_ASPECT_RATIO,
  };
}

// Taken once, from the window at start; turning the phone changes nothing.
const window = Dimensions.get('window');
const metrics = metricsFor(window.width, window.height);

export const SCREEN_WIDTH = metrics.SCREEN_WIDTH;
export const SCREEN_HEIGHT = metrics.SCREEN_HEIGHT;
export const ASPECT_RATIO = metrics.ASPECT_RATIO;
export const ASPECT_DIFF = metrics.ASPECT_DIFF;
export const SCREEN_METRICS: ScreenMetrics = metrics;

export const PLATFORM_IOS = Platform.OS === 'ios';
export const PLATFORM_ANDROID = Platform.OS === 'android';
export const PLATFORM_WEB = Platform.OS === 'web';
/** Screens draw beneath the translucent status bar and leave this much free at the top. */
export const STATUSBAR_HEIGHT = PLATFORM_IOS ? 0 : (StatusBar.currentHeight ?? 0);
export const DEFAULT_FONT_SIZE = 15;
