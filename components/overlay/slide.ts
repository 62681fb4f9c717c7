import { Animated, Platform } from 'react-native';

/** How long the info toast stays in before it leaves by itself. */
export const INFO_VISIBLE_MS = 4000;
/** Length of the toast's slide in and of its slide out. */
export const INFO_SLIDE_MS = 500;

// The web has no native animation driver; everywhere else the slide runs off the JS thread.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** A slide of the toast's horizontal offset, on the platform's default timing curve. */
export function slide(offset: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(offset, {
    toValue,
    duration: INFO_SLIDE_MS,
    useNativeDriver: USE_NATIVE_DRIVER,
  });
}
