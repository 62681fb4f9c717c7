import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';

import { useEffect, useState, type ReactNode } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { ParentWrapper } from '@/components';
import { useTranslation } from '@/i18n';
import { ChoiceSheetProvider } from '@/platform/actionSheet';
import { DirectionRoot } from '@/platform/directionRoot';
import { registerServiceWorker } from '@/platform/notifications';
import { getStore, restoreStore } from '@/store';
import { log } from '@/lib/log';
import { setTopLevelNavigator } from '@/navigation/NavigationService';
import type { RootParamList } from '@/navigation/params';
import { installStartRoute, linkingFor, START_STATE, watchHistory } from './addressBar';
import { followLanguage } from './language';
import { RootNavigator } from './navigators/RootNavigator';

const navigationRef = createNavigationContainerRef<RootParamList>();
const linking = linkingFor(navigationRef);
// Watches for the page's lifetime, as the route tree's own address handling does.
const history = watchHistory(navigationRef);
// The page's title stays the app's name on every screen.
const DOCUMENT_TITLE = { formatter: () => 'Orvane' };
installStartRoute();
registerServiceWorker();

/** The root component: restores the persisted state, then shows the overlay and the route tree. */
export function AppRoot() {
  const [reHydrated, setReHydrated] = useState(false);

  useEffect(() => {
    let alive = true;
    restoreStore()
      .catch((error: unknown) => log.error('start-up restore failed; starting fresh', error))
      // The first screen is drawn in its language, never English first.
      .then(() => followLanguage(getStore()))
      .finally(() => alive && setReHydrated(true));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => () => setTopLevelNavigator(null), []);

  // Nothing is drawn until restoration is complete; the native splash stays in front.
  if (!reHydrated) return null;

  return (
    <Provider store={getStore()}>
      <Directed>
        <SafeAreaProvider>
          <ChoiceSheetProvider>
            <ParentWrapper>
              <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
              <NavigationContainer
                ref={navigationRef}
                // The start-up steps run first whatever the address; it opens after them.
                initialState={START_STATE}
                linking={linking}
                documentTitle={DOCUMENT_TITLE}
                onStateChange={history.onStateChange}
                onReady={() => setTopLevelNavigator(navigationRef)}
              >
                <RootNavigator />
              </NavigationContainer>
            </ParentWrapper>
          </ChoiceSheetProvider>
        </SafeAreaProvider>
      </Directed>
    </Provider>
  );
}

/** Lays the app out in the direction of the language shown, and again when it changes. */
function Directed({ children }: { children: ReactNode }) {
  const { i18n } = useTranslation();
  return <DirectionRoot rightToLeft={i18n.dir() === 'rtl'}>{children}</DirectionRoot>;
}
