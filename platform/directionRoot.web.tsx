import { StyleSheet, View, type ViewProps } from 'react-native';
import type { DirectionRootProps } from './directionRoot.types';

// react-native-web's own prop: the direction its start and end styles (and rows) follow below.
type WebViewProps = ViewProps & { dir: 'ltr' | 'rtl' };
const DirectedView = View as unknown as (props: WebViewProps) => React.JSX.Element;

/**
 * The app's root in the browser: react-native-web resolves `start`, `end` and the rows of every
 * view inside by this view's direction (the page's `dir` alone leaves them as they are). Always
 * the same element, so that a switch of direction redraws the tree without remounting it.
 */
export function DirectionRoot({ rightToLeft, children }: DirectionRootProps) {
  return (
    <DirectedView dir={rightToLeft ? 'rtl' : 'ltr'} style={styles.root}>
      {children}
    </DirectedView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
