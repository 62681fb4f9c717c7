import type { DialogFocus } from './dialogFocus.types';

export const dialogFocus: DialogFocus = {
  focusDialogAround(inner) {
    if (!(inner instanceof HTMLElement)) return;
    const dialog = inner.closest<HTMLElement>('[aria-modal="true"]');
    if (!dialog) return;
    // Focusable from code only: a Tab never stops on the dialog itself.
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus({ preventScroll: true });
  },
};
