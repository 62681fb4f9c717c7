/** The languages the app speaks; English is the one it falls back to. */
export const LANGUAGES = ['en', 'ur'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

/** Each choice written in its own language, as the language setting offers them. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ur: 'اردو' };

export function isRightToLeft(language: Language): boolean {
  return language === 'ur';
}

/**
 * The language to start in when the user has chosen none: Urdu when the phone's (or browser's)
 * first language is Urdu, English otherwise. `tags` are BCP 47 tags, most preferred first.
 */
export function languageOfDevice(tags: readonly string[]): Language {
  const first = tags[0]?.toLowerCase() ?? '';
  return first === 'ur' || first.startsWith('ur-') ? 'ur' : FALLBACK_LANGUAGE;
}
