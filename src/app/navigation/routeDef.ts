import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName } from './types';

/** One row of a route table: the name, the screen and its header. `title: null` means no header. */
export type RouteDef = {
  name: RouteName;
  component: ComponentType<any>;
  title: string | null;
  options?: NativeStackNavigationOptions;
};

/** What a subsystem contributes to each route set. */
export type SubsystemRoutes = {
  signedOut?: RouteDef[];
  member?: RouteDef[];
  admin?: RouteDef[];
};
