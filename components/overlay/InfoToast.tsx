/*
 * Draws an info message in a strip laid over the screen, pushed sideways by an offset that the
 * caller animates. It keeps no state: text, position and the reaction to a tap all come in as
 * props, so two copies given the same offset move together.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { APP_BLUE_COLOR, FONT_WHITE_COLOR, SHADOW } from '@/theme/colors';
import { STATUSBAR_HEIGHT } from '@/theme/metrics';
import { Text } from '../Text';

export interface InfoToastProps {
  message: string;
  /**
   * Owned by the caller and only bound to `translateX` here: 0 draws the strip in place, a
   * positive value shifts it to the right.
   */
  offset: Animated.Value;
  onPress: () => void;
  /** A copy left under the error modal: drawn, but neither pressable nor read out. */
  covered?: boolean;
}

/** The blue strip under the status bar that carries an info message; a tap sends it away. */
export function InfoToast({ message, offset, onPress, covered = false }: InfoToastProps) {
  // `box-none` lets touches beside the box reach the screen below. Hiding a covered copy takes
  // three props, as web, iOS and Android each read their own.
  return (
    <Animated.View
      pointerEvents={covered ? 'none' : 'box-none'}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      style={[styles.strip, { transform: [{ translateX: offset }] }]}
    >
      <View style={styles.spacer} pointerEvents="none" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={message}
        aria-live="polite"
        testID={covered ? undefined : 'info-toast'}
        onPress={onPress}
        style={styles.box}
      >
        <Text style={styles.message}>{message}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: STATUSBAR_HEIGHT,
    left: 0,
    right: 0,
    flexDirection: 'row',
    zIndex: 1000,
    elevation: 1000,
  },
  spacer: { width: '20%' },
  box: {
    ...SHADOW,
    width: '80%',
    borderTopLeftRadius: 15,
    borderBottomLeftRadius: 15,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
    backgroundColor: APP_BLUE_COLOR,
    paddingVertical: 15,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { fontSize: 17, color: FONT_WHITE_COLOR, textAlign: 'center' },
});
