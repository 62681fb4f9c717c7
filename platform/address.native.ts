import type { PageAddress, PageHistory } from './address.types';

/** An app on a phone has no address bar. */
export const pageAddress: PageAddress = { current: () => null };

export const pageHistory: PageHistory = { onTraverse: () => () => undefined };
