import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

export interface PickerChoice {
  label: string;
  value: string;
}

export interface ChoicePickerProps {
  choices: readonly PickerChoice[];
  /** The empty text while nothing has been chosen. */
  selectedValue: string;
  onValueChange: (value: string) => void;
  /**
   * Label of a first entry that stands for "nothing chosen yet" (value ""). Without it the first
   * choice would look chosen and picking it would change nothing.
   */
  placeholder?: string;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A picker of labelled choices. The library draws a native picker on phones and a select element
 * on the web, so one module serves both.
 */
export function ChoicePicker({
  choices,
  selectedValue,
  onValueChange,
  placeholder,
  accessibilityLabel,
  style,
  testID,
}: ChoicePickerProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => {
        if (typeof value === 'string' && value !== '') onValueChange(value);
      }}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {placeholder !== undefined ? <Picker.Item label={placeholder} value="" /> : null}
      {choices.map((choice) => (
        <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
      ))}
    </Picker>
  );
}
