/** A sheet of choices from the bottom of the screen. */
export interface ChoiceSheet {
  title: string;
  options: string[];
  /** The option that closes the sheet without a choice; a tap outside or Escape picks it too. */
  cancelButtonIndex: number;
}

/** Shows a sheet and calls back with the index of the chosen option (undefined when dismissed). */
export type ShowChoiceSheet = (
  sheet: ChoiceSheet,
  onChoice: (index: number | undefined) => void,
) => void;
