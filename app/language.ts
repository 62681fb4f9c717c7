import { isRightToLeft, loadLanguage, switchLanguage, type Language } from '@/i18n';
import { log } from '@/lib/log';
import { applyDirection } from '@/platform/direction';
import { loadUrduFont } from '@/platform/urduFont';
import type { AppStore, RootState } from '@/store';
import { selectLanguage } from '@/store/language';

/** The font may take this long to arrive before the texts are shown without it. */
const FONT_WAIT_MS = 3000;

function fontOrTimeout(language: Language): Promise<void> {
  if (language !== 'ur') return Promise.resolve();
  return Promise.race([
    loadUrduFont(),
    new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
  ]);
}

/**
 * Shows the app in `language`: its texts, its font and its direction, all at once when the
 * catalogue (and, for a while, the font) has arrived, so that the page is never English laid out
 * right to left, nor Urdu left to right.
 */
async function showLanguage(language: Language): Promise<void> {
  try {
    await Promise.all([loadLanguage(language), fontOrTimeout(language)]);
  } catch (failure) {
    log.warn(`the ${language} texts could not be loaded`, failure);
    return;
  }
  // A phone restarts for a new direction; the texts follow at the next start.
  if (applyDirection(isRightToLeft(language), language)) return;
  await switchLanguage(language);
}

/** Applies the language at start and again whenever the user chooses another. */
const followed = new WeakSet<AppStore>();

export async function followLanguage(store: AppStore): Promise<void> {
  if (followed.has(store)) return;
  followed.add(store);
  const wanted = () => selectLanguage(store.getState() as RootState);
  let shown = wanted();
  await showLanguage(shown);
  store.subscribe(() => {
    const next = wanted();
    if (next === shown) return;
    shown = next;
    void showLanguage(next);
  });
}
