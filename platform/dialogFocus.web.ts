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
  skipBackdropBefore(inner) {
    if (!(inner instanceof HTMLElement)) return;
    const backdrop = inner.parentElement?.previousElementSibling;
    // Only an unnamed focusable area: anything else is left as it is.
    if (!(backdrop instanceof HTMLElement) || backdrop.tabIndex < 0) return;
    if (backdrop.hasAttribute('role') || backdrop.hasAttribute('aria-label')) return;
    backdrop.tabIndex = -1;
    backdrop.setAttribute('aria-hidden', 'true');
  },
};
