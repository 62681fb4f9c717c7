/*
 * Checks the country list, its search, and the generated table of calling codes behind it. The
 * list and search tests work on the data the picker shows. The last group compares the table with
 * the phone-number library, so the two cannot drift apart unnoticed.
 */
import { readFileSync } from 'fs';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { countryCodesSource, GENERATED_FILE } from '../../../scripts/countryCodes';
import { COUNTRY_CALLING_CODES } from '../countryCodes.generated';
import {
  allCountries,
  buildCountries,
  DEFAULT_COUNTRY_CODE,
  filterCountries,
  findCountry,
} from '../countries';

describe('the country list', () => {
  const countries = allCountries();

  it('starts the picker on Pakistan, +92', () => {
    expect(findCountry(DEFAULT_COUNTRY_CODE)).toEqual({
      code: 'PK',
      callingCode: '92',
      name: 'Pakistan',
    });
  });

  it('names countries in English, sorted by name, each code once', () => {
    expect(findCountry('DE')?.name).toBe('Germany');
    expect(findCountry('JP')?.name).toBe('Japan');
    const names = countries.map((country) => country.name);
    // Sorts a copy, because `sort` works in place: sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(countries.map((country) => country.code)).size).toBe(countries.length);
  });

  it('keeps countries that share a calling code apart', () => {
    expect(findCountry('US')?.callingCode).toBe('1');
    expect(findCountry('CA')?.callingCode).toBe('1');
  });

  it('falls back to the region code where the platform has no English name', () => {
    // Passing null stands for a platform without English names; the code 'PK' must then serve as
    // the name.
    const list = buildCountries(null);
    expect(list.find((country) => country.code === 'PK')?.name).toBe('PK');
  });
});

describe('filterCountries', () => {
  const countries = allCountries();
  const codes = (search: string) =>
    filterCountries(countries, search).map((country) => country.code);

  // The rows cover part of a name, upper case, surrounding spaces, a calling code with and without
  // the plus, a name typed without its accent, and a region code.
  it.each([
    ['pakis', ['PK']],
    ['PAKISTAN', ['PK']],
    ['  pakistan ', ['PK']],
    ['+92', ['PK']],
    ['92', ['PK']],
    ['aland isl', ['AX']],
    ['pk', ['PK']],
  ])('%j finds %j', (search, expected) => {
    expect(codes(search)).toEqual(expected);
  });

  // '+4' is the start of 44 and 49 but not of 92, so a match anywhere in the code is not what is
  // meant.
  it('matches calling codes by their start: "+4" finds the United Kingdom and Germany, not Pakistan', () => {
    expect(codes('+4')).toEqual(expect.arrayContaining(['GB', 'DE']));
    expect(codes('+4')).not.toContain('PK');
  });

  it('keeps every country for an empty search, and none for nonsense', () => {
    expect(codes('')).toHaveLength(countries.length);
    expect(codes('qqqzzz')).toEqual([]);
  });
});

describe('the generated calling-code table', () => {
  it('is what the phone-number library gives today (run scripts/countryCodes.ts after updating it)', () => {
    // Compares the whole file as text, so even a difference in formatting from the generator's
    // output fails.
    expect(readFileSync(GENERATED_FILE, 'utf8')).toBe(countryCodesSource());
  });

  it('holds every region of the library with its calling code', () => {
    const library = getCountries().map((code) => [code, getCountryCallingCode(code)]);
    // Takes the first two items of each entry. The order counts too, since `toEqual` compares
    // arrays position by position.
    expect(COUNTRY_CALLING_CODES.map(([code, callingCode]) => [code, callingCode])).toEqual(
      library,
    );
  });
});
