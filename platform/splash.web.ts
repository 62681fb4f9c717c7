/**
 * In the browser the splash is drawn by the page itself (the web build writes it into
 * index.html), so it shows before any script has run. It stays until the app hides it.
 */
export const SPLASH_ELEMENT_ID = 'orvane-splash';
const FADE_MS = 200;

export function keepSplashVisible(): void {
  // The page's splash is up from the start and stays until hideSplash.
}

/** Fades the page's splash out and removes it; hiding it twice, or after it is gone, is harmless. */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById(SPLASH_ELEMENT_ID);
  if (!splash || splash.dataset.hiding) return;
  splash.dataset.hiding = '1';
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  setTimeout(() => splash.remove(), FADE_MS);
}
