/*
 * Lists the device's language tags in order, or none when reading them throws.
 */
import { getLocales } from 'expo-localization';
import type { DeviceLanguageTags } from './locale.types';

export const deviceLanguageTags: DeviceLanguageTags = () => {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
};
