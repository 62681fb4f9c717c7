/** Moving the keyboard focus into a dialog that has just opened. */
export interface DialogFocus {
  /**
   * Focuses the dialog that holds `inner` (an element drawn inside it), so that a screen reader
   * announces it by its name and Tab continues inside it.
   */
  focusDialogAround(inner: unknown): void;
}
