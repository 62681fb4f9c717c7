/*
 * Renders a controlled picker that keeps no state of its own: the caller supplies the selection,
 * pickerEntries builds the rows, and each change passes through pickedChoice before the caller
 * hears of it.
 */
import { Picker } from '@react-native-picker/picker';
import { pickedChoice, pickerEntries, type ChoicePickerProps } from './picker.types';

export type { ChoicePickerProps } from './picker.types';

/**
 * A picker of labelled choices, drawn by the phone's own picker.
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
  // Each entry's value is also its React key, so values must be unique within the list.
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => {
        const picked = pickedChoice(value);
        // On null the caller is not told, so its selectedValue stays as it was.
        if (picked !== null) onValueChange(picked);
      }}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {pickerEntries(choices, placeholder).map((entry) => (
        <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
      ))}
    </Picker>
  );
}
