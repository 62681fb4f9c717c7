/** Moving the keyboard focus into a dialog that has just opened. */
export interface DialogFocus {
  /**
   * Focuses the dialog that holds `inner` (an element drawn inside it), so that a screen reader
   * announces it by its name and Tab continues inside it.
   */
  focusDialogAround(inner: unknown): void;
  /**
   * Takes the backdrop drawn just before the sheet that holds `inner` out of the Tab order: a tap
   * on it still closes the sheet, but a keyboard user never lands on an unnamed area.
   */
  skipBackdropBefore(inner: unknown): void;
}
