import type { ApplyDirection } from './direction.types';

/**
 * The page's `dir` and `lang`: react-native-web lays rows, the start and end sides and the text
 * out by the document's direction, at once.
 */
export const applyDirection: ApplyDirection = (rightToLeft, languageTag) => {
  if (typeof document === 'undefined') return false;
  const root = document.documentElement;
  root.dir = rightToLeft ? 'rtl' : 'ltr';
  root.lang = languageTag;
  return false;
};
