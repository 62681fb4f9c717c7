import { en } from './en';
import { i18n } from './index';

type Section = 'exact' | 'patterns' | 'words';
const keyOf = (section: Section) =>
  new Map(Object.entries(en.server[section]).map(([key, text]) => [text, key]));

const EXACT = keyOf('exact');
const WORDS = keyOf('words');

/** Each pattern as a regular expression whose groups are named by its values. */
const PATTERNS = Object.entries(en.server.patterns).map(([key, text]) => {
  const source = text
    .split(/(\{\{\w+\}\})/)
    .map((part) => {
      const value = /^\{\{(\w+)\}\}$/.exec(part);
      return value ? `(?<${value[1]}>.+?)` : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { key, pattern: new RegExp(`^${source}$`) };
});

const translate = (key: string, values?: Record<string, string>): string =>
  (i18n.t as unknown as (key: string, values?: object) => string)(key, values);

/**
 * A text the server wrote, as the app shows it: the app's own wording for each fixed text it
 * knows (the server speaks English only), any other text as it came.
 */
export function shownServerText(text: string): string {
  const exact = EXACT.get(text);
  if (exact) return translate(`server.exact.${exact}`);
  for (const { key, pattern } of PATTERNS) {
    const match = pattern.exec(text);
    if (!match?.groups) continue;
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(match.groups)) {
      const word = WORDS.get(value);
      values[name] = word ? translate(`server.words.${word}`) : value;
    }
    return translate(`server.patterns.${key}`, values);
  }
  return text;
}
