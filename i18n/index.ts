import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './en';
import { FALLBACK_LANGUAGE, type Language } from './languages';

export * from './languages';

/**
 * The one translator of the app. English is bundled and ready before the first draw; Urdu is
 * fetched the first time it is chosen, so that a reader of English downloads none of it.
 */
export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: ['en', 'ur'],
  // English is in the bundle: ready on the first call, without waiting.
  initAsync: false,
  // Texts go to the platform's text views, which escape nothing.
  interpolation: { escapeValue: false },
  returnNull: false,
});

let loadingUrdu: Promise<void> | null = null;

function loadUrdu(): Promise<void> {
  if (!loadingUrdu) {
    loadingUrdu = import('./ur')
      .then(({ ur }) => {
        i18n.addResourceBundle('ur', 'translation', ur, true, true);
      })
      .catch((failure: unknown) => {
        // A later choice tries again (a dropped connection on the web).
        loadingUrdu = null;
        throw failure;
      });
  }
  return loadingUrdu;
}

/** Fetches the catalogue of `language` when it is not in the bundle. */
export async function loadLanguage(language: Language): Promise<void> {
  if (language === 'ur') await loadUrdu();
}

/** Switches every text to `language`, fetching its catalogue first when needed. */
export async function switchLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

/** A text of the catalogue in the language of the moment (for code outside components). */
export const t = i18n.t.bind(i18n);

// Components take the hook from here, so that the translator is set up before their first draw.
export { useTranslation } from 'react-i18next';
