import { useEffect, useRef } from 'react';
import { Animated, Keyboard, type KeyboardEvent } from 'react-native';

const KEYBOARD_OFFSET_MARGIN = 120;
const KEYBOARD_ANIMATION_MS = 200;

/**
 * How far the form rises over a keyboard of the given height. A keyboard lower than the margin
 * (a floating or hardware keyboard bar) leaves the form where it is rather than pushing it down.
 */
function keyboardOffsetFor(keyboardHeight: number): number {
  return Math.max(0, keyboardHeight - KEYBOARD_OFFSET_MARGIN);
}

/** A bottom offset that follows the keyboard while the screen is open; the listeners end with the screen. */
export function useKeyboardOffset(): Animated.Value {
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const moveTo = (toValue: number) =>
      // The offset is a layout property, which the native driver cannot animate.
      Animated.timing(offset, {
        toValue,
        duration: KEYBOARD_ANIMATION_MS,
        useNativeDriver: false,
      }).start();

    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      moveTo(keyboardOffsetFor(event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => moveTo(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [offset]);

  return offset;
}
