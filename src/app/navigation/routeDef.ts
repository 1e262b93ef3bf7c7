import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './types';

/**
 * One row of a route table: the name, the screen and its header. `title: null` means no header.
 * The screen takes the props of its own route, so a screen under the wrong name is a type error.
 */
export type RouteRow<R extends RouteName> = {
  name: R;
  component: ComponentType<ScreenProps<R>>;
  title: string | null;
  /**
   * What a route without a header is called where other screens name it: the back control of the
   * screen above it ("Home, back") and the browser tab. Given the route, for a route that holds
   * tabs. Every headerless route needs one; without it the route's name would show.
   */
  shownAs?: string | ((route: RouteProp<ParamListBase>) => string);
  options?: NativeStackNavigationOptions;
};

/** A row of any route. */
export type RouteDef = { [R in RouteName]: RouteRow<R> }[RouteName];

/** A route as the navigator registers it: a name and a screen that takes that name's props. */
export type RegisteredRoute = Omit<RouteDef, 'component'> & { component: ComponentType<ScreenProps<RouteName>> };

/**
 * The row as the navigator takes it. The navigator gives a screen the props of the route it is
 * registered under, and a row pairs each name with a screen of that name's props, so widening the
 * screen to all routes' props loses nothing.
 */
export function registered(row: RouteDef): RegisteredRoute {
  return row as RegisteredRoute;
}

/** What a subsystem contributes to each route set. */
export type SubsystemRoutes = {
  signedOut?: RouteDef[];
  member?: RouteDef[];
  admin?: RouteDef[];
};
