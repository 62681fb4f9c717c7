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
