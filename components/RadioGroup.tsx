import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { normalizeY } from '@/theme/scaling';
import { RadioButton, type RadioCircleStyle } from './RadioButton';
import { spacePresses } from './spacePresses';
import { Text } from './Text';

export type RadioOptionId = number | string;

export interface RadioOption {
  id: RadioOptionId;
  label?: string;
  /** Shown only when there is no `label`. */
  labelView?: ReactNode;
  /** What a screen reader says for an option drawn with `labelView`. */
  accessibilityLabel?: string;
}

export interface RadioGroupProps<Option extends RadioOption> {
  options: readonly Option[];
  horizontal?: boolean;
  /** The option selected when the group is created; later changes are not followed. */
  activeButtonId?: RadioOptionId;
  onChange?: (option: Option) => void;
  radioStyle?: StyleProp<ViewStyle>;
  circleStyle?: RadioCircleStyle;
}

/** One choice among a few options; an option can be picked but never unpicked. */
export function RadioGroup<Option extends RadioOption>({
  options,
  horizontal = false,
  activeButtonId,
  onChange,
  radioStyle,
  circleStyle,
}: RadioGroupProps<Option>) {
  const [selectedOptionId, setSelectedOptionId] = useState(activeButtonId);

  const pick = (option: Option) => {
    if (option.id === selectedOptionId) return;
    setSelectedOptionId(option.id);
    onChange?.(option);
  };

  return (
    <View accessibilityRole="radiogroup" style={horizontal ? styles.horizontal : undefined}>
      {options.map((option) => {
        const active = option.id === selectedOptionId;
        return (
          <Pressable
            key={String(option.id)}
            accessibilityRole="radio"
            accessibilityLabel={option.label ?? option.accessibilityLabel}
            aria-checked={active}
            onPress={() => pick(option)}
            {...spacePresses(() => pick(option))}
            style={[styles.line, radioStyle]}
          >
            {option.label !== undefined ? <Text>{option.label}</Text> : option.labelView}
            <RadioButton active={active} circleStyle={circleStyle} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  horizontal: { flexDirection: 'row' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginBottom: normalizeY(10),
  },
});
