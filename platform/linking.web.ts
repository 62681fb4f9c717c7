import { Linking } from 'react-native';
import type { AppLinking } from './linking.types';

/** Browsers have no settings page for a site that a page could open: `openSettings` does nothing. */
export const linking: AppLinking = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: async () => undefined,
};
