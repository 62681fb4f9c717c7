import type { DialogFocus } from './dialogFocus.types';

/** A phone's screen reader moves into an opened modal by itself. */
export const dialogFocus: DialogFocus = {
  focusDialogAround: () => undefined,
  skipBackdropBefore: () => undefined,
};
