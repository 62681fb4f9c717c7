/*
 * Checks the conversion between browser addresses and navigation states in both directions,
 * against the real route tree, so a changed `path` there shows up here. Most cases parse an
 * address with `stateFromAddress`, walk the resulting state along its focused routes and compare
 * names and params; many also turn the state back with `addressOfState`. The signed-in flag is
 * passed in by each case, since it decides whether some addresses open their screen, a screen
 * below it or the radar.
 */
import {
  addressOfState,
  linkingConfigOf,
  RADAR_STATE,
  stateFromAddress,
  type AddressState,
} from '../linking';
import { ROUTE_TREE } from '../routes';

type Route = AddressState['routes'][number];

/** Route names along the focused routes, from the root inward, and the focused screen's params. */
function focused(state: AddressState): { names: string[]; params: unknown } {
  const names: string[] = [];
  let current: AddressState | undefined = state;
  let route: Route | undefined;
  while (current) {
    // A parsed state may have no `index`; its last route is then the focused one, as in
    // [HomeScreen, SettingsStack].
    route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state as AddressState | undefined;
  }
  return { names, params: route?.params };
}

/** The routes of the stack that holds the focused screen. */
function focusedStack(state: AddressState): string[] {
  let current: AddressState = state;
  for (;;) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    const inner = route?.state as AddressState | undefined;
    // No inner state means this is the deepest navigator, so its routes include those waiting
    // below the focused screen.
    if (!inner) return current.routes.map((item) => item.name);
    current = inner;
  }
}

const MAIN = ['mainStack', 'tabNavigator'];

describe('readable addresses, both ways', () => {
  // Home's own path is empty, so `/settings` and `/profile` open in the Home tab, while
  // `/needs/profile` names its tab. The type is converted both ways: FIRE is read as "Fire" and
  // written back as FIRE.
  it.each([
    ['/', [...MAIN, 'Home', 'HomeScreen'], undefined],
    ['/needs', [...MAIN, 'Needs', 'NeedsScreen'], undefined],
    ['/emergency', [...MAIN, 'Emergency', 'EmergencyScreen'], undefined],
    [
      '/emergency/raise?type=FIRE',
      [...MAIN, 'Emergency', 'EmergencyRaiseFlagScreen'],
      { emergencyType: 'Fire' },
    ],
    ['/profile', [...MAIN, 'Home', 'ProfileStack', 'ProfileScreen'], undefined],
    ['/profile/needs-history', [...MAIN, 'Home', 'ProfileStack', 'NeedsHistoryScreen'], undefined],
    ['/settings', [...MAIN, 'Home', 'SettingsStack', 'SettingsScreen'], undefined],
    ['/settings/privacy-policy', [...MAIN, 'Home', 'SettingsStack', 'PrivacyPolicy'], undefined],
    [
      '/needs/profile/settings/privacy-policy',
      [...MAIN, 'Needs', 'ProfileStack', 'SettingsStack', 'PrivacyPolicy'],
      undefined,
    ],
    ['/signin', ['authStack', 'SigninScreen'], undefined],
    ['/signup', ['authStack', 'SignupScreen'], undefined],
  ])('%s', (address, names, params) => {
    // The sign-in screens open by address only while signed out; the rest, signed in.
    const signedIn = !address.startsWith('/sign');
    const { state, signInNeeded } = stateFromAddress(address, signedIn);
    expect(signInNeeded).toBe(false);
    expect(focused(state)).toEqual({ names, params });
    expect(addressOfState(state)).toBe(address);
  });

  test("a screen opened by address has its stack's first screen below it, for Back", () => {
    const { state } = stateFromAddress('/settings/privacy-policy', false);
    expect(focusedStack(state)).toEqual(['SettingsScreen', 'PrivacyPolicy']);
    // Steps through mainStack and tabNavigator to the state of the Home stack. Both stacks get
    // their first screen, so Back leads from PrivacyPolicy to SettingsScreen and then to
    // HomeScreen.
    const home = state.routes[0]?.state?.routes[0]?.state?.routes[0]?.state;
    expect(home?.routes.map((route) => route.name)).toEqual(['HomeScreen', 'SettingsStack']);
  });
});

describe('what an address opens', () => {
  // The last column is whether the user is signed in. `/help-arrived` does have a path in the
  // tree, but its `notFromAddress` mark turns it away.
  it.each([
    ['an unknown path', '/nowhere/at/all', false],
    ['a known path under an unknown one', '/x/settings', false],
    ['a screen only the app opens (its params would be lost)', '/help-arrived', true],
    ['the sign-in screen once signed in', '/signin', true],
    ['the sign-up screen once signed in', '/signup', true],
  ])('%s opens the radar', (_name, address, signedIn) => {
    const outcome = stateFromAddress(address, signedIn);
    expect(outcome).toEqual({ state: RADAR_STATE, signInNeeded: false });
  });

  // ProfileStack is what needs the sign-in, so everything inside it is cut as well, even settings.
  // For `/needs/profile/needs-history` the Needs stack holds NeedsScreen and ProfileStack; cutting
  // from the second leaves NeedsScreen focused.
  it.each([
    ['/profile', [...MAIN, 'Home', 'HomeScreen']],
    ['/needs/profile/needs-history', [...MAIN, 'Needs', 'NeedsScreen']],
    ['/emergency/profile/settings', [...MAIN, 'Emergency', 'EmergencyScreen']],
  ])(
    'signed out, %s opens the screen below the profile and asks for a sign-in',
    (address, names) => {
      const outcome = stateFromAddress(address, false);
      expect(outcome.signInNeeded).toBe(true);
      expect(focused(outcome.state).names).toEqual(names);
    },
  );

  // A screen's params are built anew by its `fromAddress`, which picks out the names it knows; a
  // screen without `addressParams` gets none.
  it.each([
    ['no type', '/emergency/raise', undefined],
    ['an empty type', '/emergency/raise?type=', undefined],
    ['a type in small letters', '/emergency/raise?type=medical', { emergencyType: 'Medical' }],
    [
      'other query names are dropped',
      '/emergency/raise?type=CRIME&x=1',
      { emergencyType: 'Crime' },
    ],
    ['queries of screens without params are dropped', '/settings?token=abc', undefined],
  ])('%s', (_name, address, params) => {
    expect(focused(stateFromAddress(address, true).state).params).toEqual(params);
  });
});

describe('the address of a state', () => {
  const withParams = (name: string, params: Record<string, unknown>): AddressState => ({
    routes: [
      {
        name: 'mainStack',
        state: {
          index: 1,
          routes: [{ name: 'tabNavigator' }, { name, params }],
        },
      },
    ],
  });

  test('params a screen does not name never reach the address', () => {
    const state = withParams('HelpArrivedScreen', {
      event: { id: 3, phone_number: '923001234567' },
    });
    // The path is still written although it cannot be opened by address; HelpArrivedScreen has no
    // `addressParams`, so the event is left out.
    expect(addressOfState(state)).toBe('/help-arrived');
  });

  test('a navigator not drawn yet is read from its params', () => {
    // No route here has a `state`: each level is rebuilt from its `screen` and `params` pair until
    // the screen's own params are reached.
    const state: AddressState = {
      routes: [
        {
          name: 'mainStack',
          params: {
            screen: 'tabNavigator',
            params: {
              screen: 'Emergency',
              params: { screen: 'EmergencyRaiseFlagScreen', params: { emergencyType: 'Disaster' } },
            },
          },
        },
      ],
    };
    expect(addressOfState(state)).toBe('/emergency/raise?type=DISASTER');
  });
});

test('the linking configuration has no address for the start-up screen', () => {
  const config = linkingConfigOf(ROUTE_TREE);
  // LoadingScreen has no `path` and so gets no entry; the order is that of the tree.
  expect(Object.keys(config.screens)).toEqual(['authStack', 'mainStack']);
});

describe("an alert's address on the radar", () => {
  // The `/emergency/flag/12` form is first rewritten to `/?flag=12`. A position counts only when
  // both numbers are finite, so a lone `lat` or "north" leaves just the id; an id that is not a
  // positive whole number gives no params, and the radar opens plainly.
  it.each([
    ['/?flag=12&lat=31.5&long=74.25', { alertFlag: { flagId: 12, lat: 31.5, long: 74.25 } }],
    [
      '/emergency/flag/12?lat=31.5&long=74.25',
      { alertFlag: { flagId: 12, lat: 31.5, long: 74.25 } },
    ],
    ['/emergency/flag/12/', { alertFlag: { flagId: 12 } }],
    ['/?flag=12', { alertFlag: { flagId: 12 } }],
    ['/?flag=12&lat=31.5', { alertFlag: { flagId: 12 } }],
    ['/?flag=12&lat=north&long=74', { alertFlag: { flagId: 12 } }],
    ['/?flag=0', undefined],
    ['/?flag=1.5', undefined],
    ['/?flag=abc', undefined],
  ])('%s', (address, params) => {
    const { state } = stateFromAddress(address, false);
    expect(focused(state)).toEqual({ names: [...MAIN, 'Home', 'HomeScreen'], params });
    // Once read, the radar's address shows none of it.
    expect(addressOfState(state)).toBe('/');
  });
});
