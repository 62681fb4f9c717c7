/**
 * The tree of routes, by name. The navigators are built from it, and NavigationService reads it
 * to resolve a route name from the open screen outward.
 */
export type NavigatorKind = 'switch' | 'stack' | 'tabs';

export interface RouteNode {
  name: string;
  /** Present for navigators; screens have none. */
  kind?: NavigatorKind;
  children?: RouteNode[];
}

const screen = (name: string): RouteNode => ({ name });
const stack = (name: string, children: RouteNode[]): RouteNode => ({
  name,
  kind: 'stack',
  children,
});

export const SETTINGS_STACK: RouteNode = stack('SettingsStack', [
  screen('SettingsScreen'),
  screen('PrivacyPolicy'),
]);

export const PROFILE_STACK: RouteNode = stack('ProfileStack', [
  screen('ProfileScreen'),
  screen('NeedsHistoryScreen'),
  screen('EmergencyHistoryScreen'),
  screen('AddressSelectLocationScreen'),
  SETTINGS_STACK,
]);

export const ROUTE_TREE: RouteNode = {
  name: 'root',
  kind: 'switch',
  children: [
    screen('LoadingScreen'),
    stack('authStack', [screen('SigninScreen'), screen('SignupScreen')]),
    stack('mainStack', [
      {
        name: 'tabNavigator',
        kind: 'tabs',
        children: [
          stack('Home', [screen('HomeScreen'), PROFILE_STACK, SETTINGS_STACK]),
          stack('Needs', [screen('NeedsScreen'), PROFILE_STACK, SETTINGS_STACK]),
          stack('Emergency', [
            screen('EmergencyScreen'),
            screen('EmergencyRaiseFlagScreen'),
            PROFILE_STACK,
            SETTINGS_STACK,
          ]),
        ],
      },
      screen('HelpArrivedScreen'),
    ]),
  ],
};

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

/** The navigator node reached by following `names` from the root. */
export function nodeAt(names: string[]): RouteNode | null {
  let node: RouteNode | undefined = ROUTE_TREE;
  for (const name of names) {
    node = node?.children?.find((child) => child.name === name);
    if (!node) return null;
  }
  return node;
}
