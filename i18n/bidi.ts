import { i18n } from './index';

/**
 * Text that reads left to right whatever surrounds it (a phone number, a code): in a right to
 * left language it is isolated, so that "+92 300..." keeps its plus sign in front.
 */
export function leftToRight(text: string): string {
  return i18n.dir() === 'rtl' && text !== '' ? `\u2066${text}\u2069` : text;
}
