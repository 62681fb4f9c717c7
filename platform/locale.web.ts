import type { DeviceLanguageTags } from './locale.types';

/** The browser's own list (expo-localization reads the same, with a native layer the web lacks). */
export const deviceLanguageTags: DeviceLanguageTags = () => {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
};
