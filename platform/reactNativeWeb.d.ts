/** The one react-native-web module the web files use directly (the package has no types). */
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  /** A DOM element that reads the props of a View: style, testID, accessibility props. */
  export default function createElement(type: string, props?: object): ReactElement;
}
