/**
 * The browser's addresses, read from the route tree: each route's `path` makes its part of the
 * address, a stack's first screen is placed under any screen opened by address (so Back from a
 * reloaded screen stays in the app), and only the params a route names go into the address.
 */
import {
  CommonActions,
  getActionFromState as defaultActionFromState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootParamList } from './params';
import { isNavigator, ROUTE_TREE, type NavigatorNode, type RouteNode } from './routes';

export type AddressState = NavigationState | PartialState<NavigationState>;
type AddressRoute = AddressState['routes'][number];
type Params = Record<string, unknown>;

interface PathConfig {
  path?: string;
  initialRouteName?: string;
  screens?: Record<string, PathConfig | string>;
}

function configOfChildren(node: NavigatorNode): Record<string, PathConfig | string> {
  const screens: Record<string, PathConfig | string> = {};
  for (const child of node.children) {
    if (!isNavigator(child)) {
      // A screen without a path has no address (the start-up screen).
      if (child.path !== undefined) screens[child.name] = child.path;
      continue;
    }
    screens[child.name] = {
      // A navigator without a path of its own adds nothing to the address (and, given none, it
      // claims no address of its own that its first screen would share).
      ...(child.path ? { path: child.path } : {}),
      // The first screen of a stack goes under a screen opened by address.
      ...(child.kind === 'stack' ? { initialRouteName: child.children[0]?.name } : {}),
      screens: configOfChildren(child),
    };
  }
  return screens;
}

/** The linking configuration of a route tree. */
export function linkingConfigOf(root: NavigatorNode): { screens: PathConfigMap<RootParamList> } {
  return { screens: configOfChildren(root) as PathConfigMap<RootParamList> };
}

const LINKING_CONFIG = linkingConfigOf(ROUTE_TREE);

/** The state an address that names nothing opens: the radar. */
export const RADAR_STATE: PartialState<NavigationState> = {
  routes: [
    {
      name: 'mainStack',
      state: {
        routes: [
          {
            name: 'tabNavigator',
            state: { routes: [{ name: 'Home', state: { routes: [{ name: 'HomeScreen' }] } }] },
          },
        ],
      },
    },
  ],
};

function childNamed(node: RouteNode, name: string): RouteNode | undefined {
  return node.children?.find((child) => child.name === name);
}

function focusedRoute(state: AddressState): AddressRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The nodes of the focused routes, from the root's child inward. */
function focusedNodes(state: AddressState, root: RouteNode): RouteNode[] {
  const nodes: RouteNode[] = [];
  let current: AddressState | undefined = state;
  let node: RouteNode | undefined = root;
  while (current && node) {
    const route = focusedRoute(current);
    node = route ? childNamed(node, route.name) : undefined;
    if (!node || !route) break;
    nodes.push(node);
    current = route.state as AddressState | undefined;
  }
  return nodes;
}

/** A copy of `state` whose screen params went through `convert` (each with its node). */
function mapParams(
  state: AddressState,
  node: RouteNode,
  convert: (screen: RouteNode, params: Params | undefined) => Params | undefined,
): AddressState {
  const routes = state.routes.map((route) => {
    const child = childNamed(node, route.name);
    if (!child) return route;
    if (!isNavigator(child)) {
      const params = convert(child, route.params as Params | undefined);
      // The address a route was opened by is not kept: its address is always worked out anew.
      const { path: _opened, ...rest } = route as AddressRoute & { path?: string };
      return { ...rest, params };
    }
    let inner = route.state as AddressState | undefined;
    // A navigator not drawn yet carries its inner route as params ({ screen, params }).
    const nested = route.params as { screen?: unknown; params?: Params } | undefined;
    if (!inner && typeof nested?.screen === 'string') {
      inner = { routes: [{ name: nested.screen, params: nested.params }] };
    }
    return { ...route, params: undefined, state: inner && mapParams(inner, child, convert) };
  });
  return { ...state, routes } as AddressState;
}

/** The state cut below the first focused route that needs a sign-in; null when none does. */
function withoutSignInRoutes(state: AddressState, node: RouteNode): AddressState | null {
  const route = focusedRoute(state);
  const child = route && childNamed(node, route.name);
  if (!route || !child) return null;
  const index = state.index ?? state.routes.length - 1;
  if (child.needsSignIn) {
    const below = state.routes.slice(0, index);
    return below.length > 0
      ? ({ ...state, index: below.length - 1, routes: below } as AddressState)
      : null;
  }
  const inner = route.state as AddressState | undefined;
  if (!inner) return null;
  const cut = withoutSignInRoutes(inner, child);
  if (cut === null) return null;
  const routes = state.routes.map((item, at) => (at === index ? { ...item, state: cut } : item));
  return { ...state, routes } as AddressState;
}

/**
 * An alert's own address, `/emergency/flag/<id>` (with the flag's `lat` and `long` when known),
 * is the radar centred on that flag: the radar's address with the flag in its query.
 */
function radarAddressOfAlert(address: string): string {
  const alert = /^\/emergency\/flag\/([1-9][0-9]{0,9})\/?(?:\?(.*))?$/.exec(address);
  if (!alert) return address;
  return `/?flag=${alert[1]}${alert[2] ? `&${alert[2]}` : ''}`;
}

export interface AddressOutcome {
  state: AddressState;
  /** The address named a screen that needs a sign-in, and the user has none: it was left out. */
  signInNeeded: boolean;
}

/**
 * What an address opens. An address that names nothing, or a screen that only the app opens,
 * opens the radar; a signed-in user is never taken to the sign-in screens; a screen that needs a
 * sign-in is left out for a signed-out user (the screen below it opens) and says so.
 */
export function stateFromAddress(address: string, signedIn: boolean): AddressOutcome {
  const radar = { state: RADAR_STATE, signInNeeded: false };
  address = radarAddressOfAlert(address);
  let parsed: AddressState | undefined;
  try {
    parsed = defaultStateFromPath(address, LINKING_CONFIG) as AddressState | undefined;
  } catch {
    parsed = undefined;
  }
  if (!parsed) return radar;
  const nodes = focusedNodes(parsed, ROUTE_TREE);
  const leaf = nodes.at(-1);
  if (!leaf || isNavigator(leaf) || leaf.notFromAddress) return radar;
  if (signedIn && nodes[0]?.name === 'authStack') return radar;
  const state = mapParams(parsed, ROUTE_TREE, (screen, params) =>
    screen.addressParams && params ? screen.addressParams.fromAddress(params) : undefined,
  );
  if (signedIn || !nodes.some((node) => node.needsSignIn)) return { state, signInNeeded: false };
  return { state: withoutSignInRoutes(state, ROUTE_TREE) ?? RADAR_STATE, signInNeeded: true };
}

/** The address of a state; only the params a screen names in the tree are shown. */
export function addressOfState(state: AddressState): string {
  const shown = mapParams(state, ROUTE_TREE, (screen, params) => {
    if (!screen.addressParams || !params) return undefined;
    const query = screen.addressParams.toAddress(params);
    return Object.keys(query).length > 0 ? query : undefined;
  });
  return defaultPathFromState(shown as Parameters<typeof defaultPathFromState>[0], LINKING_CONFIG);
}

export interface LinkingHooks {
  /** Whether a user is signed in now. */
  isSignedIn(): boolean;
  /** An address asked for a screen that needs a sign-in while none is held. */
  onSignInNeeded(): void;
  /** The address shown while the start-up screen is open: the one the page was opened at. */
  startAddress(): string | null;
  /** The root route open now (the root is a switch: a move to another branch replaces it). */
  openRootRoute(): string | undefined;
}

/** React Navigation's linking options for the browser, built on the route tree. */
export function browserLinking(hooks: LinkingHooks): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    config: LINKING_CONFIG,
    getStateFromPath: (path) => {
      const outcome = stateFromAddress(path, hooks.isSignedIn());
      if (outcome.signInNeeded) hooks.onSignInNeeded();
      return outcome.state as ReturnType<typeof defaultStateFromPath>;
    },
    getPathFromState: (state) => {
      // The start-up screen has no address of its own: the address asked for stays in the bar.
      const root = focusedRoute(state as AddressState);
      if (root?.name === 'LoadingScreen') return hooks.startAddress() ?? '/';
      return addressOfState(state as AddressState);
    },
    getActionFromState: (state, options) => {
      const target = state.routes[0]?.name;
      // Another branch of the root switch replaces the open one instead of stacking on it.
      if (target !== undefined && target !== hooks.openRootRoute()) {
        return CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]);
      }
      return defaultActionFromState(state, options);
    },
  };
}
