import { isRightToLeft, switchLanguage, type Language } from '@/i18n';
import { log } from '@/lib/log';
import { applyDirection } from '@/platform/direction';
import { loadUrduFont } from '@/platform/urduFont';
import type { AppStore, RootState } from '@/store';
import { selectLanguage } from '@/store/language';

/**
 * Shows the app in `language`: its texts, its font and its direction. The texts come first, so
 * that the page is never English laid out right to left while the Urdu catalogue arrives.
 */
export async function showLanguage(language: Language): Promise<void> {
  try {
    await Promise.all([
      switchLanguage(language),
      language === 'ur' ? loadUrduFont() : Promise.resolve(),
    ]);
  } catch (failure) {
    log.warn(`the ${language} texts could not be loaded`, failure);
    return;
  }
  applyDirection(isRightToLeft(language), language);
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
