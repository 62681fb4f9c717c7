import { useCallback, type ChangeEvent, type ReactNode } from 'react';
import createElement from 'react-native-web/dist/exports/createElement';
import { pickedChoice, pickerEntries, type ChoicePickerProps } from './picker.types';

export type { ChoicePickerProps } from './picker.types';

function Option(props: { value: string; label: string; children: ReactNode }) {
  return createElement('option', props);
}

/**
 * A picker of labelled choices: the browser's own select element, made by react-native-web so
 * that the style, the accessibility label and the test id are read as on the other elements.
 * (The picker library does the same on the web, but its items pull in all of react-native-web.)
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
  const onChange = useCallback(
    (event: ChangeEvent<HTMLSelectElement>) => {
      const picked = pickedChoice(event.target.value);
      if (picked !== null) onValueChange(picked);
    },
    [onValueChange],
  );
  return createElement('select', {
    value: selectedValue,
    onChange,
    accessibilityLabel,
    style,
    testID,
    children: pickerEntries(choices, placeholder).map((entry) => (
      <Option key={entry.value} value={entry.value} label={entry.label}>
        {entry.label}
      </Option>
    )),
  });
}
