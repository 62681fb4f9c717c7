import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  AUTH_STACK,
  EMERGENCY_STACK,
  HOME_STACK,
  MAIN_STACK,
  NavigatorNode,
  PROFILE_STACK,
  ROUTE_TREE,
  RouteNode,
  ScreenNode,
  TAB_NAVIGATOR,
} from './routes';

export type { StoredPosition } from './routes';

/** Route params as React Navigation types them, read from the route tree. */
type ParamsOfNode<Node> =
  Node extends NavigatorNode<string, infer Children>
    ? NavigatorScreenParams<ParamListOfChildren<Children>> | undefined
    : Node extends ScreenNode<string, infer P>
      ? P extends object
        ? P | undefined
        : undefined
      : never;

type ParamListOfChildren<Children extends readonly RouteNode[]> = {
  [Child in Children[number] as Child['name']]: ParamsOfNode<Child>;
};

/** The param list of one navigator of the tree. */
type ParamListOf<Node extends NavigatorNode> = ParamListOfChildren<Node['children']>;

export type ProfileStackParamList = ParamListOf<typeof PROFILE_STACK>;
export type HomeStackParamList = ParamListOf<typeof HOME_STACK>;
export type EmergencyStackParamList = ParamListOf<typeof EMERGENCY_STACK>;
export type TabParamList = ParamListOf<typeof TAB_NAVIGATOR>;
export type MainStackParamList = ParamListOf<typeof MAIN_STACK>;
export type AuthStackParamList = ParamListOf<typeof AUTH_STACK>;
export type RootParamList = ParamListOf<typeof ROUTE_TREE>;

/** Every route name of the tree, navigators and screens. */
type NamesUnder<Node> =
  Node extends NavigatorNode<infer N, infer Children>
    ? N | NamesUnder<Children[number]>
    : Node extends RouteNode
      ? Node['name']
      : never;
export type RouteName = Exclude<NamesUnder<typeof ROUTE_TREE>, 'root'>;

/** Every screen (leaf) name of the tree: each needs a component in the screen registry. */
type ScreensUnder<Node> =
  Node extends NavigatorNode<string, infer Children>
    ? ScreensUnder<Children[number]>
    : Node extends RouteNode
      ? Node['name']
      : never;
export type ScreenName = ScreensUnder<typeof ROUTE_TREE>;
