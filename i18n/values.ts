import type { en } from './en';
import { i18n } from './index';

export type ValueGroup = keyof typeof en.values;

/**
 * A value the server keeps in capital letters ("FIRE", "CRITICAL", "GOLD"), as the reader's
 * language names it: English shows it as it came (as it always has), another language its own
 * word; a value the catalogue does not know is shown as it came.
 */
export function valueName(group: ValueGroup, value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (i18n.language === 'en') return text;
  const known: unknown =
    i18n.getResource(i18n.language, 'translation', `values.${group}.${text}`) ??
    i18n.getResource(i18n.language, 'translation', `values.${group}.${text.toUpperCase()}`);
  return typeof known === 'string' ? known : text;
}
