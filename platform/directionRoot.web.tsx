import { LocaleProvider } from 'react-native-web/dist/modules/useLocale';
import type { DirectionRootProps } from './directionRoot.types';

/**
 * The app's direction in the browser: react-native-web resolves `start`, `end` and the rows of
 * every view below by its locale context (the page's `dir` alone leaves them as they are). A
 * context and no element of its own, so that the layout is the same in either direction.
 */
export function DirectionRoot({ rightToLeft, children }: DirectionRootProps) {
  return <LocaleProvider direction={rightToLeft ? 'rtl' : 'ltr'}>{children}</LocaleProvider>;
}
