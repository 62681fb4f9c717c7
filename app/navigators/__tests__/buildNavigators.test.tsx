/*
 * Builds the real route tree with stub screens, mounts it in a container and checks where
 * navigation lands. Moves go through NavigationService, which acts on the container registered in
 * onReady, and the results are read from the root state rather than from the drawn text. The two
 * state readers walk the nested states: one lists the focused route of each level, the other all
 * the routes of one level.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from '@/components';
import { navigate, push, setTopLevelNavigator } from '@/navigation/NavigationService';
import type { RootParamList } from '@/navigation/params';
import { ROUTE_TREE, screenNames } from '@/navigation/routes';
import { buildNavigator } from '../buildNavigators';

/** A stand-in for each screen of the tree, showing its name. */
const STUBS = Object.fromEntries(
  screenNames(ROUTE_TREE).map((name) => {
    // Made anew for each name, so every route has a component of its own.
    const Stub = () => <Text>{name}</Text>;
    Stub.displayName = name;
    return [name, Stub];
  }),
);
const Navigators = buildNavigator(ROUTE_TREE, STUBS);

type AnyState = NavigationState | PartialState<NavigationState>;

/** Route names along the focused routes, from the root inward. */
function focusedPath(state: AnyState | undefined): string[] {
  const names: string[] = [];
  while (state) {
    // A partial state may lack an index; its last route then counts as the focused one.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    // A route carries no nested state when it is a plain screen, which ends the walk.
    state = route.state as AnyState | undefined;
  }
  return names;
}

/** The routes of the navigator `depth` levels below the root, along the focused routes. */
function routesAt(state: AnyState | undefined, depth: number): string[] {
  for (let level = 0; level < depth && state; level += 1) {
    // Steps one level inward. With depth 3 the walk passes mainStack, tabNavigator and the open
    // tab, and ends at the stack inside that tab.
    state = state.routes[state.index ?? state.routes.length - 1].state as AnyState | undefined;
  }
  return state?.routes.map((route) => route.name) ?? [];
}

/**
 * Mounts the tree and leaves it on the main stack, so every test starts from the first tab's
 * HomeScreen.
 */
async function mountTree() {
  const ref = createNavigationContainerRef<RootParamList>();
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
        <Navigators />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Runs the step inside act, so the state updates and renders it causes are finished before the
  // test reads the root state.
  const move = async (step: () => void) => {
    await act(async () => step());
  };
  await move(() => navigate('mainStack'));
  return { ref, move };
}

// The registered navigator outlives a test, so it is dropped to keep later calls from reaching an
// unmounted tree.
afterEach(() => setTopLevelNavigator(null));

describe('the navigators built from the route tree', () => {
  test('the root switch leaves LoadingScreen for the tabs and keeps no history', async () => {
    const { ref } = await mountTree();
    expect(focusedPath(ref.getRootState())).toEqual([
      'mainStack',
      'tabNavigator',
      'Home',
      'HomeScreen',
    ]);
    // Depth 0 is the root itself: LoadingScreen has been replaced, not covered, so there is
    // nothing to go back to.
    expect(routesAt(ref.getRootState(), 0)).toEqual(['mainStack']);
  });

  test('two arriving helps in turn give two HelpArrivedScreens on the stack', async () => {
    const { ref, move } = await mountTree();
    // Uses push because it adds a screen even when one of the same name is already on top; the
    // differing ids show that both are kept.
    await move(() => push('HelpArrivedScreen', { event: { id: 1 } }));
    await move(() => push('HelpArrivedScreen', { event: { id: 2 } }));
    // The root holds mainStack alone, so its stack is found at index 0.
    const main = ref.getRootState()?.routes[0]?.state;
    expect(main?.routes.map((route) => route.name)).toEqual([
      'tabNavigator',
      'HelpArrivedScreen',
      'HelpArrivedScreen',
    ]);
    expect(main?.routes.slice(1).map((route) => route.params)).toEqual([
      { event: { id: 1 } },
      { event: { id: 2 } },
    ]);
  });

  test.each([
    ['Home', 'HomeScreen'],
    ['Needs', 'NeedsScreen'],
    ['Emergency', 'EmergencyScreen'],
  ])(
    "Settings on the %s tab's first screen opens that tab's own SettingsStack",
    async (tab, firstScreen) => {
      const { ref, move } = await mountTree();
      // The cast only satisfies the typed route names; at run time tab takes each of the three
      // values in the table.
      await move(() => navigate(tab as 'Home'));
      expect(focusedPath(ref.getRootState()).at(-1)).toBe(firstScreen);
      await move(() => navigate('SettingsStack'));
      expect(focusedPath(ref.getRootState())).toEqual([
        'mainStack',
        'tabNavigator',
        tab,
        'SettingsStack',
        'SettingsScreen',
      ]);
      // The tab's first screen stays beneath the settings, so going back returns to it within the
      // same tab.
      expect(routesAt(ref.getRootState(), 3)).toEqual([firstScreen, 'SettingsStack']);
    },
  );

  test('the profile opened from the Needs tab stacks on the Needs tab', async () => {
    const { ref, move } = await mountTree();
    await move(() => navigate('Needs'));
    // Only the screen is named, not its stack; the path below shows it resolved inside the focused
    // tab.
    await move(() => navigate('ProfileScreen'));
    expect(focusedPath(ref.getRootState())).toEqual([
      'mainStack',
      'tabNavigator',
      'Needs',
      'ProfileStack',
      'ProfileScreen',
    ]);
  });

  test('a screen of the tree without a component is refused when the navigators are built', () => {
    const { PrivacyPolicy: _left, ...missing } = STUBS;
    // The error comes from the build call itself, before anything is rendered, and names the
    // screen left out.
    expect(() => buildNavigator(ROUTE_TREE, missing)).toThrow(/PrivacyPolicy/);
  });
});
