import { log } from '@/lib/log';

/** Noto Naskh Arabic: Naskh stays legible at the small sizes of buttons and rows. */
export const URDU_FONT = 'NotoNaskhArabic_400Regular';
export const URDU_FONT_BOLD = 'NotoNaskhArabic_700Bold';

let loading: Promise<void> | null = null;

/**
 * Loads the Urdu font, once; its files are fetched only when Urdu is first shown. A failure
 * leaves the system's font (which draws Urdu less well, but draws it).
 */
export function loadUrduFont(): Promise<void> {
  if (!loading) {
    loading = import('./urduFontFiles')
      .then(({ loadUrduFontFiles }) => loadUrduFontFiles(URDU_FONT, URDU_FONT_BOLD))
      .catch((failure: unknown) => {
        loading = null;
        log.warn('the Urdu font could not be loaded', failure);
      });
  }
  return loading;
}
