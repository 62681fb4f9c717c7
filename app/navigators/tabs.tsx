import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { URDU_FONT } from '@/platform/urduFont';
import { useTranslation } from '@/i18n';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_ICON_COLOR, TAB_ICON_GRAY_COLOR } from '@/theme/colors';
import { IMAGES } from '@/theme/images';
import type { TabParamList } from '@/navigation/params';
import type { NavigatorNode } from '@/navigation/routes';
import type { ComponentOf, RouteComponent } from './types';

interface TabLook {
  label: string;
  active: ImageSourcePropType;
  inactive: ImageSourcePropType;
  size: number;
  resizeMode: ImageResizeMode;
}

const TAB_LOOKS: Record<keyof TabParamList, TabLook> = {
  Home: {
    label: 'Home',
    active: IMAGES.home_active,
    inactive: IMAGES.home_inactive,
    size: 24,
    resizeMode: 'contain',
  },
  Needs: {
    label: 'Needs',
    active: IMAGES.needs_active,
    inactive: IMAGES.needs_inactive,
    size: 43,
    resizeMode: 'stretch',
  },
  Emergency: {
    label: 'Emergency',
    active: IMAGES.emergency_active,
    inactive: IMAGES.emergency_inactive,
    size: 28,
    resizeMode: 'contain',
  },
};

/**
 * The tab bar shows only while the tab's stack is at its first screen (`firstScreen`: the first
 * route of the tab's stack in the route tree).
 */
function isTabBarVisible(route: RouteProp<TabParamList>, firstScreen: string): boolean {
  const focused = getFocusedRouteNameFromRoute(route);
  return focused === undefined || focused === firstScreen;
}

const HIDDEN = { display: 'none' } as const;
// Tall enough for the 43-unit needs icon above a 14-point label.
const BAR_HEIGHT = 86;
const ICON_BOX = { width: 43, height: 43 } as const;
const BAR_BOTTOM_PADDING = 8;

/** The bottom tabs of a navigator of the route tree, one tab per child, each with its look. */
export function makeTabNavigator(node: NavigatorNode, componentOf: ComponentOf): RouteComponent {
  const Tabs = createBottomTabNavigator<TabParamList>();
  const tabs = node.children.map((child) => ({
    name: child.name as keyof TabParamList,
    component: componentOf(child),
    firstScreen: child.children?.[0]?.name ?? child.name,
  }));
  const firstScreens = new Map<string, string>(tabs.map((tab) => [tab.name, tab.firstScreen]));

  function TabNavigator() {
    const insets = useSafeAreaInsets();
    const { t, i18n } = useTranslation();
    const urdu = i18n.language === 'ur';
    const bar = {
      paddingTop: 5,
      height: BAR_HEIGHT + insets.bottom,
      paddingBottom: BAR_BOTTOM_PADDING + insets.bottom,
    };
    return (
      <Tabs.Navigator
        screenOptions={({ route }) => {
          const look = TAB_LOOKS[route.name];
          const firstScreen = firstScreens.get(route.name) ?? route.name;
          return {
            headerShown: false,
            tabBarLabel: t(`tabs.${route.name}`),
            tabBarActiveTintColor: TAB_ICON_COLOR,
            tabBarInactiveTintColor: TAB_ICON_GRAY_COLOR,
            tabBarLabelStyle: {
              fontSize: 14,
              fontWeight: '500',
              ...(urdu ? { fontFamily: URDU_FONT } : null),
            },
            // Every icon sits in a box of the largest icon's size, so labels line up below them.
            tabBarIconStyle: ICON_BOX,
            tabBarStyle: isTabBarVisible(route, firstScreen) ? bar : HIDDEN,
            tabBarIcon: ({ focused }) => (
              <Image
                source={focused ? look.active : look.inactive}
                style={{ width: look.size, height: look.size }}
                resizeMode={look.resizeMode}
                accessibilityIgnoresInvertColors
              />
            ),
          };
        }}
      >
        {/* A press on the open tab's icon pops its stack to the first screen (the stack's own behaviour). */}
        {tabs.map(({ name, component }) => (
          <Tabs.Screen key={name} name={name} component={component} />
        ))}
      </Tabs.Navigator>
    );
  }
  TabNavigator.displayName = `Navigator(${node.name})`;
  return TabNavigator;
}
