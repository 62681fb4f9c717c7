import { useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { APP_GREEN_COLOR } from '@/theme/colors';

/** Look entries merged over the circle's, with the colour of the fill. */
export type RadioCircleStyle = ViewStyle & { fillColor?: string };

export interface RadioButtonProps {
  active?: boolean;
  circleStyle?: RadioCircleStyle;
}

export const RADIO_FILL_MS = 200;
/** The fill leaves this much of the measured circle free (3 on each side). */
const FILL_INSET = 6;

/** The circle of one `RadioGroup` option; its fill grows in when it becomes active and shrinks away when not. */
export function RadioButton({ active = false, circleStyle }: RadioButtonProps) {
  const [fillHeight] = useState(() => new Animated.Value(0));
  const [fillWidth] = useState(() => new Animated.Value(0));
  const { fillColor = APP_GREEN_COLOR, ...circleLook } = circleStyle ?? {};

  const animateFill = ({ nativeEvent }: LayoutChangeEvent) => {
    const { height, width } = nativeEvent.layout;
    // Width and height cannot run on the native driver.
    const to = (value: Animated.Value, size: number) =>
      Animated.timing(value, {
        toValue: active ? size - FILL_INSET : 0,
        duration: RADIO_FILL_MS,
        useNativeDriver: false,
      });
    Animated.parallel([to(fillHeight, height), to(fillWidth, width)]).start();
  };

  return (
    // Built anew when `active` changes, so that the next layout starts the fill's animation.
    <View
      key={String(active)}
      onLayout={animateFill}
      style={[styles.circle, circleLook]}
      testID="radio-circle"
    >
      <Animated.View
        testID="radio-fill"
        style={[styles.fill, { backgroundColor: fillColor, height: fillHeight, width: fillWidth }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 0.8,
    borderColor: '#000',
    marginStart: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { borderRadius: 1000 },
});
