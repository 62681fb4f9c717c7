import { COUNTRY_CALLING_CODES } from './countryCodes.generated';

/** A two-letter region code, e.g. "PK". */
export type CountryCode = string;

/** One entry of the country picker. */
export interface Country {
  /** Two-letter region code, e.g. "PK". */
  code: CountryCode;
  /** Digits only, without the plus sign, e.g. "92". */
  callingCode: string;
  /** English name, e.g. "Pakistan". */
  name: string;
}

export const DEFAULT_COUNTRY_CODE: CountryCode = 'PK';

/** Gives the English name of a region code, or undefined when it knows none. */
export type RegionNamer = (code: string) => string | undefined;

/**
 * English region names from the platform's Intl data. Engines without `Intl.DisplayNames`
 * (older Hermes builds) get no namer and the picker falls back to the region code.
 */
function intlRegionNamer(): RegionNamer | null {
  if (typeof Intl === 'undefined' || typeof Intl.DisplayNames !== 'function') return null;
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    return (code) => names.of(code);
  } catch {
    return null;
  }
}

/**
 * Every country with a phone numbering plan, with its calling code, sorted by English name.
 * `namer` null: no English names at all (the platform has none).
 */
export function buildCountries(namer: RegionNamer | null = intlRegionNamer()): Country[] {
  return COUNTRY_CALLING_CODES.map(([code, callingCode]) => ({
    code,
    callingCode,
    name: namer?.(code) || code,
  })).sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

let cached: Country[] | null = null;

/** The country list, built once on first use. */
export function allCountries(): Country[] {
  if (!cached) cached = buildCountries();
  return cached;
}

export function findCountry(
  code: string,
  countries: readonly Country[] = allCountries(),
): Country | undefined {
  return countries.find((country) => country.code === code);
}

/** Lower case without accents, so that "aland" finds "Åland Islands". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The countries matching a search text: by part of the name, by the two-letter code, or by the
 * start of the calling code (with or without its plus sign). An empty search keeps them all.
 */
export function filterCountries(countries: readonly Country[], search: string): Country[] {
  const query = fold(search.trim());
  if (query === '') return [...countries];
  const digits = query.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return countries.filter((country) =>
    byCode
      ? country.callingCode.startsWith(digits)
      : fold(country.name).includes(query) || country.code.toLowerCase() === query,
  );
}
