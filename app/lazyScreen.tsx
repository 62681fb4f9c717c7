import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
} from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components';
import { log } from '@/lib/log';
import { hideSplash } from '@/platform/splash';
import { APP_BACKGROUND_COLOR, APP_COLOR, FONT_WHITE_COLOR } from '@/theme/colors';

const Retry = createContext<() => void>(() => undefined);

/** Shown in place of a screen whose code could not be fetched (the connection dropped). */
function LoadFailed() {
  const retry = useContext(Retry);
  useEffect(hideSplash, []);
  const { t } = useTranslation();
  return (
    <View style={styles.failed}>
      <Text style={styles.message}>{t('app.loadFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
        <Text style={styles.retryLabel}>{t('app.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A screen whose code is fetched when it is first shown, so the web app's first download holds
 * only the start-up screen and the radar. `load` must be a literal `import()` of the screen's
 * module: the bundler puts every module reached only through such an import into its own file.
 * Native builds keep every module in the one bundle; there the screen is simply required on
 * first use. A screen opened first (an address typed in the browser) ends the splash once drawn.
 * A failed fetch shows a message with "Try again" instead of the screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  let failed = false;
  const makeLazy = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        const Screen = await load();
        function Drawn(props: P) {
          useEffect(hideSplash, []);
          return <Screen {...props} />;
        }
        return { default: Drawn };
      } catch (error) {
        failed = true;
        log.error(`the screen ${name} could not be loaded`, error);
        return { default: LoadFailed };
      }
    });
  let Lazy = makeLazy();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      if (!failed) return;
      failed = false;
      Lazy = makeLazy();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <Retry.Provider value={retry}>
        <Suspense fallback={<View style={styles.fallback} />}>
          <Lazy {...props} />
        </Suspense>
      </Retry.Provider>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: APP_BACKGROUND_COLOR,
  },
  message: { textAlign: 'center', marginBottom: 16 },
  retry: {
    backgroundColor: APP_COLOR,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  retryLabel: { color: FONT_WHITE_COLOR },
});
