/*
 * Builds the title and body of an emergency notification in the recipient's language. Each
 * language is one table of words and small formatters; `alertTitle` and `alertBody` look the table
 * up by language code and fill it in, keeping no state between calls. A language or emergency type
 * without an entry gets general wording instead of an error.
 */
import type { AlertLanguage } from '../../../contract/alerts';
import { EMERGENCY_TYPE_LABELS } from '../../../contract/records';
import type { EmergencyType } from './kinds';

interface AlertWording {
  types: Readonly<Record<EmergencyType, string>>;
  /** A type the table does not know. */
  anyType: string;
  metres: (n: number) => string;
  /**
   * Takes text, not a number: `distanceText` has already rounded it to tenths.
   */
  kilometres: (n: string) => string;
  title: (label: string, distance: string) => string;
  victims: (n: number) => string;
  tap: string;
  join: string;
}

const ENGLISH: AlertWording = {
  types: EMERGENCY_TYPE_LABELS,
  anyType: 'An',
  metres: (n) => `${n} m`,
  kilometres: (n) => `${n} km`,
  title: (label, distance) => `${label} emergency ${distance} away`,
  victims: (n) => `${n} ${n === 1 ? 'victim' : 'victims'}`,
  tap: 'tap to see it on the radar',
  join: ', ',
};

// Digits stay Western, as Urdu text on phones in Pakistan writes them.
const URDU: AlertWording = {
  types: {
    MEDICAL: 'طبی ایمرجنسی',
    ACCIDENT: 'حادثہ',
    CRIME: 'جرم',
    FIRE: 'آگ',
    DISASTER: 'آفت',
    OTHER: 'ایمرجنسی',
  },
  anyType: 'ایمرجنسی',
  metres: (n) => `${n} میٹر`,
  kilometres: (n) => `${n} کلومیٹر`,
  title: (label, distance) => `${label}: ${distance} دور`,
  victims: (n) => `${n} ${n === 1 ? 'متاثرہ فرد' : 'متاثرین'}`,
  tap: 'ریڈار پر دیکھنے کے لیے چھوئیں',
  join: '، ',
};

const WORDINGS: Record<AlertLanguage, AlertWording> = { en: ENGLISH, ur: URDU };

function wordingOf(language: string): AlertWording {
  // The cast checks nothing at run time, so a code without an entry falls to English here.
  return WORDINGS[language as AlertLanguage] ?? ENGLISH;
}

function distanceText(metres: number, wording: AlertWording): string {
  if (metres < 1000) return wording.metres(metres);
  // Tenths of a kilometre, with no trailing zero: 1250 gives 13, then "1.3"; 2000 gives "2".
  return wording.kilometres((Math.round(metres / 100) / 10).toString());
}

/** The notification's title: "Fire emergency 300 m away". */
export function alertTitle(type: string, distance: number, language: string = 'en'): string {
  const wording = wordingOf(language);
  const label = wording.types[type as EmergencyType] ?? wording.anyType;
  return wording.title(label, distanceText(distance, wording));
}

/** The line under the title: the victims and what a tap does. */
export function alertBody(victims: number, language: string = 'en'): string {
  const wording = wordingOf(language);
  // A zero, negative or fractional count becomes empty text, which the filter below drops along
  // with its separator, leaving the tap hint alone.
  const count = Number.isInteger(victims) && victims > 0 ? wording.victims(victims) : '';
  return [count, wording.tap].filter(Boolean).join(wording.join);
}
