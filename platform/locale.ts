import { getLocales } from 'expo-localization';

/** The phone's (or browser's) languages as BCP 47 tags, most preferred first. */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
