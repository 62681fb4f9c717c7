import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '@/i18n';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';
import { Header, Loader, ScreenWrapper, Text } from '@/components';
import { useMounted } from '@/lib/useMounted';
import type { StoreAction } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { APP_BLUE_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { SCREEN_WIDTH } from '@/theme/metrics';

type TabKey = 'myFlags' | 'iHelped';
interface TabRoute {
  key: TabKey;
  title: string;
}

const ROUTES: TabRoute[] = [
  { key: 'myFlags', title: 'My Flags' },
  { key: 'iHelped', title: 'I Helped' },
];

export interface HistoryTabsProps {
  title: string;
  /** Run one after the other when the screen opens; the pages show a spinner until all have ended. */
  loads: (() => StoreAction)[];
  myFlags: () => ReactNode;
  iHelped: () => ReactNode;
}

/** The frame of both history screens: the back header and a two-tab view over the own lists. */
export function HistoryTabs({ title, loads, myFlags, iHelped }: HistoryTabsProps) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [nav, setNav] = useState<NavigationState<TabRoute>>({ index: 0, routes: ROUTES });

  useEffect(() => {
    void (async () => {
      // One after the other, never together; a failed load ends the spinner all the same.
      for (const load of loads) await dispatch(load());
      if (mounted.current) setLoading(false);
    })();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleTabChange = (index: number) => setNav((state) => ({ ...state, index }));

  const _renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    if (loading) return <Loader size="large" style={styles.loader} testID="history-loading" />;
    return route.key === 'myFlags' ? myFlags() : iHelped();
  };

  const renderTabBar = (
    props: SceneRendererProps & { navigationState: NavigationState<TabRoute> },
  ) => (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={APP_BLUE_COLOR}
      inactiveColor={FONT_GRAY_COLOR}
      options={Object.fromEntries(
        ROUTES.map((route) => [
          route.key,
          {
            // The tab's name for a screen reader, which would read the route's English title.
            accessibilityLabel: t(`history.tabs.${route.key}`),
            label: ({ focused }: { focused: boolean }) => (
              <Text style={{ color: focused ? APP_BLUE_COLOR : FONT_GRAY_COLOR }}>
                {t(`history.tabs.${route.key}`)}
              </Text>
            ),
          },
        ]),
      )}
    />
  );

  const { t } = useTranslation();
  return (
    <ScreenWrapper>
      {/* Two lines of the usual size stand taller than the header's buttons and reach past the
          top of the screen: a smaller size keeps both lines within the header. */}
      <Header back title={title} titleStyle={styles.title} />
      <TabView
        navigationState={nav}
        renderScene={_renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={_handleTabChange}
        initialLayout={{ width: SCREEN_WIDTH }}
      />
    </ScreenWrapper>
  );
}

/** A page of cards, one per record, in the order the store holds them; an empty list is an empty page. */
export function CardList({ children }: { children: ReactNode }) {
  return <ScrollView contentContainerStyle={styles.list}>{children}</ScrollView>;
}

export function NoData() {
  const { t } = useTranslation();
  return (
    <View style={styles.noData}>
      <Text>{t('history.noData')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, lineHeight: 18 },
  tabBar: { backgroundColor: 'white' },
  indicator: { backgroundColor: APP_BLUE_COLOR },
  loader: { marginTop: 40 },
  list: { paddingVertical: 12 },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
