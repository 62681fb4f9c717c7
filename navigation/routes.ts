/**
 * The tree of routes, the one description of the app's navigation: the navigators are built from
 * it (app/navigators), the route params types are read from it (params.ts), the browser's
 * addresses come from it (linking.ts), and NavigationService reads it to resolve a route name
 * from the open screen outward. A screen's component is named in app/screenRegistry.ts.
 */
import type { HelpEvent } from '@/api/records';

type NavigatorKind = 'switch' | 'stack' | 'tabs';

/** What of a route's params the address shows, and how the address gives them back. */
interface AddressParams {
  toAddress(params: Record<string, unknown>): Record<string, string>;
  fromAddress(query: Record<string, unknown>): Record<string, unknown> | undefined;
}

/** A route of the tree, as code that walks it sees it. */
export interface RouteNode {
  readonly name: string;
  /** Present for navigators; screens have none. */
  readonly kind?: NavigatorKind;
  readonly children?: readonly RouteNode[];
  /**
   * The route's part of the browser address ('' adds nothing). A screen without one has no
   * address; a navigator without one adds nothing.
   */
  readonly path?: string;
  /** Params shown in the address; without it the address carries no params. */
  readonly addressParams?: AddressParams;
  /** Opening the route needs a signed-in user (an address typed or reloaded is checked). */
  readonly needsSignIn?: boolean;
  /** Opened only by the app: an address naming it opens the radar (its params never survive). */
  readonly notFromAddress?: boolean;
}

declare const PARAMS: unique symbol;
/** A type-only mark carrying a screen's params type; it has no value at run time. */
export interface ParamsMark<P> {
  readonly [PARAMS]?: P;
}
/** Names a screen's params type in the tree: `params: paramsOf<{ event?: HelpEvent }>()`. */
const paramsOf = <P extends object>(): ParamsMark<P> => ({});

export interface ScreenNode<N extends string = string, P = undefined> extends RouteNode {
  readonly name: N;
  readonly params?: ParamsMark<P>;
}

export interface NavigatorNode<
  N extends string = string,
  C extends readonly RouteNode[] = readonly RouteNode[],
> extends RouteNode {
  readonly name: N;
  readonly kind: NavigatorKind;
  readonly children: C;
}

type ScreenOptions<P> = Omit<RouteNode, 'name' | 'kind' | 'children'> & {
  params?: ParamsMark<P>;
};
type NavigatorOptions = Pick<RouteNode, 'path' | 'needsSignIn'>;

function screen<const N extends string, P extends object | undefined = undefined>(
  name: N,
  options: ScreenOptions<P> = {},
): ScreenNode<N, P> {
  return { name, ...options };
}

function navigator<const N extends string, const C extends readonly RouteNode[]>(
  name: N,
  kind: NavigatorKind,
  children: C,
  options: NavigatorOptions = {},
): NavigatorNode<N, C> {
  return { name, kind, children, ...options };
}

/** The emergency type travels as its label ("Fire") and shows in the address as sent ("FIRE"). */
const EMERGENCY_TYPE_IN_ADDRESS: AddressParams = {
  toAddress: (params): Record<string, string> =>
    typeof params.emergencyType === 'string' && params.emergencyType !== ''
      ? { type: params.emergencyType.toUpperCase() }
      : {},
  fromAddress: (query) => {
    const type = typeof query.type === 'string' ? query.type.trim() : '';
    if (type === '') return undefined;
    return { emergencyType: type.charAt(0).toUpperCase() + type.slice(1).toLowerCase() };
  },
};

/** The flag an opened alert is about, as the radar's address gives it: `/?flag=<id>&lat=&long=`. */
export interface AlertFlagParam {
  flagId: number;
  lat?: number;
  long?: number;
}

/**
 * An alert opens the radar at its flag. The address is read once when the page opens; the radar
 * shows no params of its own afterwards, so the address is `/` again once it has been handled.
 */
const ALERT_FLAG_IN_ADDRESS: AddressParams = {
  toAddress: () => ({}),
  fromAddress: (query) => {
    const flagId = Number(query.flag);
    if (!Number.isInteger(flagId) || flagId <= 0) return undefined;
    const lat = Number(query.lat);
    const long = Number(query.long);
    const placed = query.lat !== undefined && query.long !== undefined;
    const alertFlag: AlertFlagParam =
      placed && Number.isFinite(lat) && Number.isFinite(long) ? { flagId, lat, long } : { flagId };
    return { alertFlag };
  },
};

const SETTINGS_STACK = navigator(
  'SettingsStack',
  'stack',
  [screen('SettingsScreen', { path: '' }), screen('PrivacyPolicy', { path: 'privacy-policy' })],
  { path: 'settings' },
);

export const PROFILE_STACK = navigator(
  'ProfileStack',
  'stack',
  [
    screen('ProfileScreen', { path: '' }),
    screen('NeedsHistoryScreen', { path: 'needs-history' }),
    screen('EmergencyHistoryScreen', { path: 'emergency-history' }),
    screen('AddressSelectLocationScreen', {
      path: 'address',
      params: paramsOf<{ location?: StoredPosition; address?: string }>(),
    }),
    SETTINGS_STACK,
  ],
  { path: 'profile', needsSignIn: true },
);

export const HOME_STACK = navigator(
  'Home',
  'stack',
  [
    screen('HomeScreen', {
      path: '',
      params: paramsOf<{ alertFlag?: AlertFlagParam }>(),
      addressParams: ALERT_FLAG_IN_ADDRESS,
    }),
    PROFILE_STACK,
    SETTINGS_STACK,
  ],
  { path: '' },
);

const NEEDS_STACK = navigator(
  'Needs',
  'stack',
  [screen('NeedsScreen', { path: '' }), PROFILE_STACK, SETTINGS_STACK],
  { path: 'needs' },
);

export const EMERGENCY_STACK = navigator(
  'Emergency',
  'stack',
  [
    screen('EmergencyScreen', { path: '' }),
    screen('EmergencyRaiseFlagScreen', {
      path: 'raise',
      params: paramsOf<{ emergencyType?: string }>(),
      addressParams: EMERGENCY_TYPE_IN_ADDRESS,
    }),
    PROFILE_STACK,
    SETTINGS_STACK,
  ],
  { path: 'emergency' },
);

export const TAB_NAVIGATOR = navigator('tabNavigator', 'tabs', [
  HOME_STACK,
  NEEDS_STACK,
  EMERGENCY_STACK,
]);

export const AUTH_STACK = navigator('authStack', 'stack', [
  screen('SigninScreen', { path: 'signin' }),
  screen('SignupScreen', { path: 'signup' }),
]);

export const MAIN_STACK = navigator('mainStack', 'stack', [
  TAB_NAVIGATOR,
  // Covers the tabs and their tab bar.
  screen('HelpArrivedScreen', {
    path: 'help-arrived',
    params: paramsOf<{ event?: HelpEvent }>(),
    notFromAddress: true,
  }),
  // The operators' console; the server tells who is an operator.
  screen('OperatorScreen', { path: 'operator', needsSignIn: true }),
]);

/** The root is a switch: it keeps no history, and LoadingScreen has no address of its own. */
export const ROUTE_TREE = navigator('root', 'switch', [
  screen('LoadingScreen'),
  AUTH_STACK,
  MAIN_STACK,
]);

/** A position as the profile stores it: decimal text or numbers, either missing when none is set. */
export interface StoredPosition {
  latitude?: number | string | null;
  longitude?: number | string | null;
}

/** Whether a route is a navigator of the tree. */
export function isNavigator(node: RouteNode): node is NavigatorNode {
  return node.kind !== undefined && node.children !== undefined;
}

/**
 * The names under `node` leading to `target`, `node` itself excluded; null when absent. Nearer
 * routes win: the direct children are checked before any of them is searched, so a tab's own
 * `SettingsStack` is found before the one inside its `ProfileStack`.
 */
export function pathTo(node: RouteNode, target: string): string[] | null {
  const children = node.children ?? [];
  const direct = children.find((child) => child.name === target);
  if (direct) return [direct.name];
  let best: string[] | null = null;
  for (const child of children) {
    const below = pathTo(child, target);
    if (below && (!best || below.length + 1 < best.length)) best = [child.name, ...below];
  }
  return best;
}

/** The node reached by following `names` from `root` (the whole tree by default). */
export function nodeAt(names: readonly string[], root: RouteNode = ROUTE_TREE): RouteNode | null {
  let node: RouteNode | undefined = root;
  for (const name of names) {
    node = node?.children?.find((child) => child.name === name);
    if (!node) return null;
  }
  return node;
}

/** Every screen (leaf) name under `node`, each once. */
export function screenNames(node: RouteNode): string[] {
  const names = new Set<string>();
  const walk = (current: RouteNode) => {
    if (isNavigator(current)) current.children.forEach(walk);
    else names.add(current.name);
  };
  walk(node);
  return [...names];
}
