import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { isNavigator, type NavigatorNode, type RouteNode } from '@/navigation/routes';
import { makeTabNavigator } from './tabs';
import type { ComponentOf, RouteComponent, ScreenComponents } from './types';

/** Screens draw their own headers. */
const STACK_OPTIONS = { headerShown: false } as const;

/**
 * The root behaves as a switch: every move at this level replaces the open branch (see
 * NavigationService and the address handling), so there is no history and LoadingScreen is never
 * returned to.
 */
const SWITCH_OPTIONS = {
  headerShown: false,
  animation: 'none',
  gestureEnabled: false,
} as const;

function makeStackNavigator(node: NavigatorNode, componentOf: ComponentOf): RouteComponent {
  const Stack = createNativeStackNavigator();
  const screenOptions = node.kind === 'switch' ? SWITCH_OPTIONS : STACK_OPTIONS;
  const children = node.children.map((child) => ({
    name: child.name,
    component: componentOf(child),
  }));
  function StackNavigator() {
    return (
      <Stack.Navigator screenOptions={screenOptions}>
        {children.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    );
  }
  StackNavigator.displayName = `Navigator(${node.name})`;
  return StackNavigator;
}

/**
 * Builds the navigators of a route tree, each from its node: a navigator placed in several
 * places of the tree (the profile and settings stacks) is one definition, built once.
 */
export function buildNavigator(root: NavigatorNode, screens: ScreenComponents): RouteComponent {
  const built = new Map<RouteNode, RouteComponent>();
  const componentOf: ComponentOf = (node) => {
    if (!isNavigator(node)) {
      const component = screens[node.name];
      if (!component) throw new Error(`no component for the screen ${node.name}`);
      return component as RouteComponent;
    }
    let made = built.get(node);
    if (!made) {
      made =
        node.kind === 'tabs'
          ? makeTabNavigator(node, componentOf)
          : makeStackNavigator(node, componentOf);
      built.set(node, made);
    }
    return made;
  };
  return componentOf(root);
}
