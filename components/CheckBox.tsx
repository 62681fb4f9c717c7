import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { APP_GRAY_COLOR, APP_GREEN_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { DEFAULT_FONT_SIZE } from '@/theme/metrics';
import { spacePresses } from './spacePresses';
import { Text } from './Text';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  /** Called on a press; a box without it, or disabled, only shows its state. */
  onPress?: () => void;
  disabled?: boolean;
  checkedColor?: string;
  uncheckedColor?: string;
  /** Merged over the line's look: screens set its width here. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const BOX_SIZE = 20;

/** A check box with its label on the left and the box at the right end of the line. */
export function CheckBox({
  label,
  checked,
  onPress,
  disabled = false,
  checkedColor = APP_GREEN_COLOR,
  uncheckedColor = APP_GRAY_COLOR,
  style,
  labelStyle,
  testID,
}: CheckBoxProps) {
  const color = checked ? checkedColor : uncheckedColor;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled || !onPress}
      onPress={onPress}
      {...spacePresses(disabled ? undefined : onPress)}
      style={[styles.line, style]}
      testID={testID}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <View style={[styles.box, { borderColor: color }, checked && { backgroundColor: color }]}>
        {checked ? <View style={styles.tick} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
  },
  label: { fontSize: DEFAULT_FONT_SIZE, color: FONT_GRAY_COLOR },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderWidth: 2,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A tick drawn as the two borders of a turned rectangle.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: 'white',
    transform: [{ rotate: '45deg' }],
  },
});
