/*
 * Hands addresses and the settings page to React Native's Linking; openURL drops the result but
 * still passes on a rejection.
 */
import { Linking } from 'react-native';
import type { AppLinking } from './linking.types';

export const linking: AppLinking = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
};
