import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName } from './types';

/** One row of a route table: the name, the screen and its header. `title: null` means no header. */
export type RouteDef = {
  name: RouteName;
  component: ComponentType<any>;
  title: string | null;
  /**
   * What a route without a header is called where other screens name it: the back control of the
   * screen above it ("Home, back") and the browser tab. Given the route, for a route that holds
   * tabs. Every headerless route needs one; without it the route's name would show.
   */
  shownAs?: string | ((route: RouteProp<ParamListBase>) => string);
  options?: NativeStackNavigationOptions;
};

/** What a subsystem contributes to each route set. */
export type SubsystemRoutes = {
  signedOut?: RouteDef[];
  member?: RouteDef[];
  admin?: RouteDef[];
};
