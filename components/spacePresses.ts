import { Platform } from 'react-native';

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

/**
 * In the browser a focused check box or radio answers Space, as a button does: react-native-web
 * presses only buttons on Space (Enter works everywhere). Spread onto the pressable.
 */
export function spacePresses(onPress: (() => void) | undefined): {
  onKeyDown?: (event: KeyEvent) => void;
} {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== ' ' && event.nativeEvent.key !== 'Spacebar') return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      onPress();
    },
  };
}
