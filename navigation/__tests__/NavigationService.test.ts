/*
 * Checks which action a navigation call dispatches and to which navigator, without mounting a
 * React Navigation tree. A chain of navigator keys and focused route names becomes a root state; a
 * fake navigator serves that state and records what is dispatched, and the assertions read the
 * recorded type, target and payload. Moves by name are resolved against the real route tree, so a
 * change there can change the expected targets. The navigator and the platform flag are
 * module-wide state, so a test sets up what it needs before it calls the service.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import {
  closeRoute,
  goBack,
  navigate,
  openSignIn,
  opensOverScreen,
  push,
  setTopLevelNavigator,
  showRadar,
} from '../NavigationService';
import type { RootParamList } from '../params';
import { pathTo, ROUTE_TREE } from '../routes';

/**
 * The `mock` prefix matters: jest hoists `jest.mock` above the imports and lets its factory refer
 * to outside variables only when they are named this way.
 */
let mockWeb = false;
// Read at each call, so that a test can be the browser build.
jest.mock('@/theme/metrics', () =>
  Object.defineProperty({ ...jest.requireActual('@/theme/metrics') }, 'PLATFORM_WEB', {
    // The getter runs when the flag is used, not when the module loads, so it is not reached
    // before `mockWeb` is initialised.
    get: () => mockWeb,
  }),
);

/** A navigation state whose focused routes follow `chain` (navigator key, then focused route name). */
function stateOf(chain: Array<[string, string]>) {
  // Stays undefined for the innermost route, which is what ends the service's walk through nested
  // states.
  let inner: Record<string, unknown> | undefined;
  // Built from the inside out, since each state must exist before the route that carries it. The
  // copy keeps `reverse` from reordering the caller's array.
  for (const [key, name] of [...chain].reverse()) {
    // Each navigator holds just its focused route: `['auth', 'SigninScreen']` gives key `auth`,
    // index 0 and one route with key `SigninScreen-r`.
    inner = { key, index: 0, routes: [{ name, key: `${name}-r`, state: inner }] };
  }
  return inner;
}

/**
 * Installs a navigator that stands at `chain`. Its dispatch only records, so the state never
 * moves: a second call in the same test starts from the same screen as the first.
 */
function fakeNavigator(chain: Array<[string, string]>, rootBelow: string[] = []) {
  const dispatched: Array<Record<string, unknown>> = [];
  // Routes of the root under its open one (the browser's main stack under a sign-in).
  const withBelow = () => {
    const root = stateOf(chain) as { routes: unknown[]; index: number };
    const below = rootBelow.map((name) => ({ name, key: `${name}-below` }));
    // The open route comes last, so the index equals the number of routes below it: with
    // `['mainStack']` it is 1, with none it is 0.
    return { ...root, index: below.length, routes: [...below, ...root.routes] };
  };
  const ref = {
    isReady: () => true,
    getRootState: withBelow,
    dispatch: (action: Record<string, unknown>) => dispatched.push(action),
    canGoBack: () => true,
    goBack: jest.fn(),
  };
  // Replaces whatever navigator an earlier test left in the service.
  setTopLevelNavigator(ref as unknown as NavigationContainerRef<RootParamList>);
  return { ref, dispatched };
}

/**
 * The first item of each pair is the key that a dispatched action is expected to name as its
 * target.
 */
const onHomeScreen: Array<[string, string]> = [
  ['root', 'mainStack'],
  ['main', 'tabNavigator'],
  ['tabs', 'Home'],
  ['home', 'HomeScreen'],
];
/**
 * The profile stack is nested in the Needs tab, so a name is looked up in `profile` first, then in
 * `needs`, `tabs`, `main` and `root`.
 */
const onProfileInNeeds: Array<[string, string]> = [
  ['root', 'mainStack'],
  ['main', 'tabNavigator'],
  ['tabs', 'Needs'],
  ['needs', 'ProfileStack'],
  ['profile', 'ProfileScreen'],
];
const onLoading: Array<[string, string]> = [['root', 'LoadingScreen']];
const onSignin: Array<[string, string]> = [
  ['root', 'authStack'],
  ['auth', 'SigninScreen'],
];

/**
 * The three outer keys are fixed; `key` names the tab's own stack, the innermost navigator and so
 * the first one searched.
 */
const onTab = (tab: string, key: string, screen: string): Array<[string, string]> => [
  ['root', 'mainStack'],
  ['main', 'tabNavigator'],
  ['tabs', tab],
  [key, screen],
];

describe('routes resolved from each tab', () => {
  test.each([
    ['Home', 'home', 'HomeScreen'],
    ['Needs', 'needs', 'NeedsScreen'],
    ['Emergency', 'emergency', 'EmergencyScreen'],
  ])(
    "the header's Settings on the %s tab opens that tab's own SettingsStack",
    (tab, key, screen) => {
      const { dispatched } = fakeNavigator(onTab(tab, key, screen));
      navigate('SettingsStack');
      expect(dispatched).toHaveLength(1);
      expect(dispatched[0]).toMatchObject({ type: 'NAVIGATE', target: key });
      // `toEqual` skips undefined properties, so the absent `params` need not be listed.
      expect(dispatched[0].payload).toEqual({ name: 'SettingsStack', pop: true });
    },
  );

  test.each([
    ['Home', 'home', 'HomeScreen'],
    ['Needs', 'needs', 'NeedsScreen'],
    ['Emergency', 'emergency', 'EmergencyRaiseFlagScreen'],
  ])('Profile from the %s tab opens inside that tab', (tab, key, screen) => {
    const { dispatched } = fakeNavigator(onTab(tab, key, screen));
    navigate('ProfileScreen');
    // ProfileScreen is not a direct child of the tab's stack, so the action names ProfileStack and
    // carries the screen as a nested parameter.
    expect(dispatched[0]).toMatchObject({
      type: 'NAVIGATE',
      target: key,
      payload: { name: 'ProfileStack', params: { screen: 'ProfileScreen' } },
    });
  });
});

describe('NavigationService.push', () => {
  test('each arriving help pushes a further HelpArrivedScreen', () => {
    const { dispatched } = fakeNavigator([...onHomeScreen]);
    push('HelpArrivedScreen', { event: { id: 1 } });
    push('HelpArrivedScreen', { event: { id: 2 } });
    expect(dispatched).toHaveLength(2);
    // The payload must carry its own event: index 0 goes with id 1, index 1 with id 2.
    for (const [index, action] of dispatched.entries()) {
      expect(action).toMatchObject({
        type: 'PUSH',
        target: 'main',
        payload: { name: 'HelpArrivedScreen', params: { event: { id: index + 1 } } },
      });
    }
  });

  test('at the root it replaces, as navigate does', () => {
    const { dispatched } = fakeNavigator([...onLoading]);
    push('mainStack');
    // The switch check comes before the check for `push`, so the kind of move makes no difference
    // here.
    expect(dispatched[0]).toMatchObject({ type: 'REPLACE', target: 'root' });
  });
});

describe('NavigationService.navigate', () => {
  // Columns: title, open chain, requested route, expected target key, action type and payload.
  test.each([
    [
      'mainStack from LoadingScreen replaces at the root',
      onLoading,
      'mainStack',
      'root',
      'REPLACE',
      { name: 'mainStack' },
    ],
    [
      'SigninScreen from the radar switches branch',
      onHomeScreen,
      'SigninScreen',
      'root',
      'REPLACE',
      { name: 'authStack', params: { screen: 'SigninScreen' } },
    ],
    [
      'ProfileScreen opens inside the open tab',
      onHomeScreen,
      'ProfileScreen',
      'home',
      'NAVIGATE',
      { name: 'ProfileStack', params: { screen: 'ProfileScreen' } },
    ],
    [
      'SettingsStack from the profile stays in the profile stack',
      onProfileInNeeds,
      'SettingsStack',
      'profile',
      'NAVIGATE',
      { name: 'SettingsStack' },
    ],
    [
      'another tab by name',
      onProfileInNeeds,
      'Emergency',
      'tabs',
      'NAVIGATE',
      { name: 'Emergency' },
    ],
    [
      'Home after sign-in goes through the root into the tabs',
      onSignin,
      'Home',
      'root',
      'REPLACE',
      { name: 'mainStack', params: { screen: 'tabNavigator', params: { screen: 'Home' } } },
    ],
    [
      'HelpArrivedScreen covers the tabs',
      onHomeScreen,
      'HelpArrivedScreen',
      'main',
      'NAVIGATE',
      { name: 'HelpArrivedScreen' },
    ],
  ] as const)('%s', (_name, chain, route, target, type, payload) => {
    const { dispatched } = fakeNavigator([...chain]);
    navigate(route);
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0].type).toBe(type);
    expect(dispatched[0].target).toBe(target);
    // A partial match, because NAVIGATE payloads also carry `pop: true`, which the rows leave out.
    expect(dispatched[0].payload).toMatchObject(payload);
  });

  test('a route already on the open stack is gone back to, not pushed again', () => {
    // The open profile stack holds ProfileScreen itself, so the search ends there and never
    // reaches the tab's stack, which would wrap the name in ProfileStack.
    const { dispatched } = fakeNavigator([...onProfileInNeeds]);
    navigate('ProfileScreen');
    expect(dispatched[0]).toMatchObject({
      type: 'NAVIGATE',
      target: 'profile',
      payload: { name: 'ProfileScreen', pop: true },
    });
  });

  test('parameters reach the innermost route', () => {
    const { dispatched } = fakeNavigator([...onHomeScreen]);
    navigate('AddressSelectLocationScreen', { address: 'Street 1' });
    expect(dispatched[0].payload).toMatchObject({
      name: 'ProfileStack',
      params: { screen: 'AddressSelectLocationScreen', params: { address: 'Street 1' } },
    });
  });

  test('before the route tree is attached nothing happens', () => {
    setTopLevelNavigator(null);
    // The refused move logs a warning that ends in `console.warn`; the stub keeps it out of the
    // test output. `goBack` returns without logging.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => navigate('Home')).not.toThrow();
    expect(() => goBack()).not.toThrow();
  });

  test('goBack goes back in the open stack', () => {
    const { ref } = fakeNavigator([...onHomeScreen]);
    goBack();
    expect(ref.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the route tree', () => {
  test.each([
    ['SettingsScreen', ['mainStack', 'tabNavigator', 'Home', 'SettingsStack', 'SettingsScreen']],
    [
      'EmergencyRaiseFlagScreen',
      ['mainStack', 'tabNavigator', 'Emergency', 'EmergencyRaiseFlagScreen'],
    ],
    ['SignupScreen', ['authStack', 'SignupScreen']],
  ])('%s is reachable', (name, path) => {
    // Settings also exists under the other tabs and inside the profile stack; the path expected is
    // the one through the first tab, straight into its SettingsStack.
    expect(pathTo(ROUTE_TREE, name)).toEqual(path);
  });

  test('each tab stack holds the profile and settings stacks', () => {
    // Goes by position: the root's third child, then its first child, the tab navigator.
    // Reordering the tree breaks this lookup, and the empty fallback then fails the name
    // comparison instead of throwing.
    const tabs = ROUTE_TREE.children?.[2].children?.[0].children ?? [];
    expect(tabs.map((tab) => tab.name)).toEqual(['Home', 'Needs', 'Emergency']);
    for (const tab of tabs) {
      const names = (tab.children ?? []).map((child) => child.name);
      // Order and further children do not matter, only that both stacks are present.
      expect(names).toEqual(expect.arrayContaining(['ProfileStack', 'SettingsStack']));
    }
  });
});

describe('NavigationService.openSignIn', () => {
  afterEach(() => {
    // Without the reset, later tests would run as the browser build.
    mockWeb = false;
  });

  test('on a phone the sign-in replaces the screen of the moment, as the root switch does', () => {
    const { dispatched } = fakeNavigator([...onHomeScreen]);
    openSignIn();
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'REPLACE',
        target: 'root',
        payload: expect.objectContaining({ name: 'authStack' }),
      }),
    ]);
    // The recorded REPLACE is not applied, so this reads the starting state, whose root index is
    // 0.
    expect(opensOverScreen()).toBe(false);
  });

  test('in the browser it opens over the screen of the moment, which Back returns to', () => {
    mockWeb = true;
    // The open root route is `mainStack`, so the push goes straight to the root and bypasses the
    // replace rule that `navigate` follows there.
    const { dispatched } = fakeNavigator([...onHomeScreen]);
    openSignIn();
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        target: 'root',
        payload: { name: 'authStack', params: { screen: 'SigninScreen' } },
      }),
    ]);
  });

  test('in the browser, from the sign-up screen, it goes back to the sign-in screen open below', () => {
    mockWeb = true;
    // With `authStack` already open, `openSignIn` falls back to `navigate`, which finds
    // SigninScreen in the `auth` stack. No second `authStack` is pushed on the root.
    const { dispatched } = fakeNavigator(
      [
        ['root', 'authStack'],
        ['auth', 'SignupScreen'],
      ],
      ['mainStack'],
    );
    openSignIn();
    expect(dispatched[0]).toMatchObject({ type: 'NAVIGATE', target: 'auth' });
  });

  test('a sign-in over the main stack goes back to it to open Home, keeping its screens', () => {
    // The root index is 1 and `mainStack` sits at 0, below the open route. That turns the usual
    // REPLACE at the root into a NAVIGATE with `pop`.
    const { dispatched } = fakeNavigator([...onSignin], ['mainStack']);
    expect(opensOverScreen()).toBe(true);
    navigate('Home');
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]).toMatchObject({
      type: 'NAVIGATE',
      target: 'root',
      payload: {
        name: 'mainStack',
        params: { screen: 'tabNavigator', params: { screen: 'Home' } },
        pop: true,
      },
    });
  });
});

describe('showRadar', () => {
  test.each([
    ['the Emergency tab', onTab('Emergency', 'emergency', 'EmergencyScreen'), 'tabs'],
    ['Settings inside the Needs tab', onTab('Needs', 'needs', 'SettingsStack'), 'tabs'],
    ['the radar itself', [...onHomeScreen], 'home'],
  ])('from %s opens the radar in its tab', (_name, chain, target) => {
    const { dispatched } = fakeNavigator(chain);
    showRadar();
    expect(dispatched).toHaveLength(1);
    // The target shows where HomeScreen was found: its own stack when the Home tab is open,
    // otherwise the tab navigator, which has to change tabs first.
    expect(dispatched[0]).toMatchObject({ type: 'NAVIGATE', target });
  });

  test.each([
    [
      "an offer's screen over the tabs, which it would pop",
      [
        ['root', 'mainStack'],
        ['main', 'HelpArrivedScreen'],
      ] as Array<[string, string]>,
    ],
    ['the sign-in', [...onSignin]],
  ])('leaves %s alone', (_name, chain) => {
    const { dispatched } = fakeNavigator(chain);
    // Two separate guards stop these cases: the first has a route other than `tabNavigator` open
    // in the main stack, the second has a root route other than `mainStack`.
    showRadar();
    expect(dispatched).toEqual([]);
  });
});

describe('closeRoute', () => {
  test('pops that route from the stack that holds it, not the screen on top', () => {
    const { ref, dispatched } = fakeNavigator([...onHomeScreen]);
    const main = {
      key: 'main',
      index: 2,
      routes: [
        { name: 'tabNavigator', key: 'tabs-r' },
        { name: 'HelpArrivedScreen', key: 'arrived-1' },
        { name: 'HelpArrivedScreen', key: 'arrived-2' },
      ],
    };
    const root = { key: 'root', index: 0, routes: [{ name: 'mainStack', key: 'm', state: main }] };
    // `stateOf` gives each navigator a single route, so a stack of three has to be supplied by
    // hand.
    ref.getRootState = () => root as unknown as ReturnType<typeof ref.getRootState>;
    closeRoute('arrived-1');
    // `source` picks the route to remove and `target` the stack holding it. `arrived-1` lies under
    // the open `arrived-2`, so a plain pop would close the wrong screen.
    expect(dispatched).toEqual([
      { type: 'POP', payload: { count: 1 }, source: 'arrived-1', target: 'main' },
    ]);
    // No navigator holds this key, so nothing is dispatched and the count stays at 1.
    closeRoute('gone');
    expect(dispatched).toHaveLength(1);
  });
});
