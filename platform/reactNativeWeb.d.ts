/** Modules of react-native-web and its asset registry that the web files use directly (no types ship). */
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  /** A DOM element that reads the props of a View: style, testID, accessibility props. */
  export default function createElement(type: string, props?: object): ReactElement;
}

/** The bundler's register of the app's images, where react-native-web looks an image number up. */
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
    width?: number | null;
    height?: number | null;
  }
  export function getAssetByID(id: number): PackagerAsset | undefined;
}

/** react-native-web's locale context: the writing direction its start and end styles follow. */
declare module 'react-native-web/dist/modules/useLocale' {
  import type { ReactNode } from 'react';

  export function LocaleProvider(props: {
    direction?: 'ltr' | 'rtl';
    locale?: string;
    children: ReactNode;
  }): ReactNode;
}
