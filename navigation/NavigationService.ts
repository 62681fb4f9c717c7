import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { log } from '@/lib/log';
import { PLATFORM_WEB } from '@/theme/metrics';
import type { RootParamList, RouteName } from './params';
import { nodeAt, pathTo } from './routes';

type AnyNavigationState = NavigationState | PartialState<NavigationState>;
type RouteParams = Record<string, unknown>;
type TopLevelNavigator = NavigationContainerRef<RootParamList>;

let navigator: TopLevelNavigator | null = null;

/** Stores the top-level navigator; AppRoot calls it when the route tree attaches and with none when it goes. */
export function setTopLevelNavigator(ref: TopLevelNavigator | null): void {
  navigator = ref;
}

interface OpenNavigator {
  /** Key of the navigator's state, the target of a dispatched action. */
  key: string | undefined;
  /** Route names from the root to this navigator. */
  path: string[];
}

/** The navigators of the open screen, from the root inward. */
function openNavigators(root: AnyNavigationState): OpenNavigator[] {
  const chain: OpenNavigator[] = [];
  let state: AnyNavigationState | undefined = root;
  let path: string[] = [];
  while (state && state.routes.length > 0) {
    chain.push({ key: state.key, path });
    const focused: (typeof state.routes)[number] =
      state.routes[state.index ?? state.routes.length - 1];
    path = [...path, focused.name];
    state = focused.state as AnyNavigationState | undefined;
  }
  return chain;
}

function nested(names: string[], params: RouteParams | undefined): RouteParams | undefined {
  if (names.length === 0) return params;
  return { screen: names[0], params: nested(names.slice(1), params) };
}

type MoveKind = 'navigate' | 'push';

/** Whether the root holds a route of that name below its open one. */
function isBelow(root: AnyNavigationState, name: string): boolean {
  const open = root.index ?? root.routes.length - 1;
  return root.routes.slice(0, open).some((route) => route.name === name);
}

function move(kind: MoveKind, routeName: RouteName, params?: RouteParams): void {
  if (!navigator?.isReady()) {
    log.warn('navigation before the route tree is attached', routeName);
    return;
  }
  const rootState = navigator.getRootState();
  if (!rootState) return;
  const chain = openNavigators(rootState);
  for (const open of [...chain].reverse()) {
    const node = nodeAt(open.path);
    if (!node) continue;
    const route = pathTo(node, routeName);
    if (!route) continue;
    const [first, ...rest] = route;
    const inner = nested(rest, params);
    let action;
    // A branch already open below (the browser's main stack under a sign-in) is gone back to.
    if (node.kind === 'switch' && !isBelow(rootState, first))
      action = StackActions.replace(first, inner);
    else if (kind === 'push' && node.kind === 'stack') action = StackActions.push(first, inner);
    // `pop`: a route already in the stack is gone back to, not pushed a second time.
    else action = CommonActions.navigate(first, inner, { pop: true });
    navigator.dispatch({ ...action, target: open.key });
    return;
  }
  log.warn('unknown route', routeName);
}

/**
 * Moves to a route. The name is resolved from the open screen outward: a route inside the open
 * stack opens there (going back to it when it is already on the stack); a route in another branch
 * switches to that branch. The root keeps no history, so a move at the root replaces the open
 * branch.
 */
export function navigate(routeName: RouteName, params?: RouteParams): void {
  move('navigate', routeName, params);
}

/**
 * Like `navigate`, but always opens a further screen on the stack that holds the route, even when
 * one of that name is already open (each arriving help gets its own screen).
 */
export function push(routeName: RouteName, params?: RouteParams): void {
  move('push', routeName, params);
}

/**
 * Opens the sign-in screen for a guest who asked for something that needs one. In the browser it
 * opens over the screen of the moment, so that Back (the browser's or the screen's) returns there;
 * on a phone the root switch replaces that screen, as every move between branches does.
 */
export function openSignIn(): void {
  const rootState = navigator?.isReady() ? navigator.getRootState() : undefined;
  const open = rootState?.routes[rootState.index]?.name;
  if (!PLATFORM_WEB || !navigator || !rootState || open === 'authStack') {
    navigate('SigninScreen');
    return;
  }
  navigator.dispatch({
    ...StackActions.push('authStack', { screen: 'SigninScreen' }),
    target: rootState.key,
  });
}

/** Whether the open branch stands over another (a sign-in opened by `openSignIn` in the browser). */
export function opensOverScreen(): boolean {
  const rootState = navigator?.isReady() ? navigator.getRootState() : undefined;
  return (rootState?.index ?? 0) > 0;
}

/**
 * Brings the radar to the front from any tab, whatever screen of it is open. A screen over the
 * tabs (an offer that arrived, a sign-in) stays: the radar is under it and shows once it closes.
 */
export function showRadar(): void {
  const rootState = navigator?.isReady() ? navigator.getRootState() : undefined;
  const open = rootState?.routes[rootState.index ?? rootState.routes.length - 1];
  if (open?.name !== 'mainStack') return;
  const main = open.state as AnyNavigationState | undefined;
  const top = main ? main.routes[main.index ?? main.routes.length - 1] : undefined;
  // Before the main stack has a state of its own, its first route, the tabs, is the one shown.
  if (top === undefined || top.name === 'tabNavigator') navigate('HomeScreen');
}

/** Goes back one screen in the open stack. */
export function goBack(): void {
  if (navigator?.isReady() && navigator.canGoBack()) navigator.goBack();
}

/** The key of the navigator whose routes hold the route of that key. */
function holderOf(state: AnyNavigationState | undefined, routeKey: string): string | undefined {
  if (!state) return undefined;
  for (const route of state.routes) {
    if (route.key === routeKey) return state.key;
    const inner = holderOf(route.state as AnyNavigationState | undefined, routeKey);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/**
 * Closes the screen of that route wherever it stands in its stack, leaving the screens above it:
 * a screen that answers for itself removes itself, not whatever opened over it meanwhile. A route
 * already gone is left alone.
 */
export function closeRoute(routeKey: string): void {
  if (!navigator?.isReady()) return;
  const holder = holderOf(navigator.getRootState(), routeKey);
  if (holder === undefined) return;
  navigator.dispatch({ ...StackActions.pop(), source: routeKey, target: holder });
}
