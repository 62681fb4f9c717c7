import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { hideSplash } from '@/platform/splash';
import { APP_BACKGROUND_COLOR } from '@/theme/colors';

/**
 * A screen whose code is fetched when it is first shown, so the web app's first download holds
 * only the start-up screen and the radar. `load` must be a literal `import()` of the screen's
 * module: the bundler puts every module reached only through such an import into its own file.
 * Native builds keep every module in the one bundle; there the screen is simply required on
 * first use. A screen opened first (an address typed in the browser) ends the splash once drawn.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const Lazy = lazy(async () => {
    const Screen = await load();
    function Drawn(props: P) {
      useEffect(hideSplash, []);
      return <Screen {...props} />;
    }
    return { default: Drawn };
  });
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
});
