import type { ComponentType } from 'react';
import type { RouteNode } from '@/navigation/routes';

/** A route's component as the navigators take it. */
export type RouteComponent = ComponentType<object>;
/** The screen registry's shape: one component per screen name. */
export type ScreenComponents = Readonly<Record<string, ComponentType<never>>>;
/** Gives the component of a route of the tree: a screen's, or the navigator built for it. */
export type ComponentOf = (node: RouteNode) => RouteComponent;
