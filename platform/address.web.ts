/*
 * Reads the page's path and query, leaving out the fragment, and reports history moves; without a
 * window there is no address and nothing to listen to.
 */
import type { PageAddress, PageHistory } from './address.types';

export const pageAddress: PageAddress = {
  current: () =>
    typeof window === 'undefined' || !window.location
      ? null
      : `${window.location.pathname}${window.location.search}`,
};

export const pageHistory: PageHistory = {
  onTraverse: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    // popstate fires for Back and Forward, not for pushState or replaceState.
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
