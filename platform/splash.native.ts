import * as SplashScreen from 'expo-splash-screen';

/** The native splash screen (expo-splash-screen). */
export function keepSplashVisible(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the splash; hiding it twice, or after it is gone, is harmless. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
