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

/** The entries a picker lists: the "nothing chosen" entry first when there is a placeholder. */
export function pickerEntries(
  choices: readonly PickerChoice[],
  placeholder: string | undefined,
): PickerChoice[] {
  return placeholder !== undefined ? [{ label: placeholder, value: '' }, ...choices] : [...choices];
}

/** A picked value the callers hear of: the "nothing chosen" entry is not a choice. */
export function pickedChoice(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
