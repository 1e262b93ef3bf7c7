import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../theme';
import type { RouteDef } from './routeDef';

/** The header of every stack route with a title, and of the tab screens. */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.textOnPrimary,
  headerTitleStyle: { fontWeight: 'bold' },
} satisfies NativeStackNavigationOptions & BottomTabNavigationOptions;

/** The tab bar colours shared by tab navigators. */
export const tabBarOptions = {
  tabBarStyle: { backgroundColor: colors.card, borderTopColor: colors.border },
  tabBarActiveTintColor: colors.primary,
  tabBarInactiveTintColor: colors.textLight,
} satisfies BottomTabNavigationOptions;

/**
 * The stack options of one route: its header title, or no header. A headerless route still gets a
 * title (`shownAs`): the back control of the next screen and the browser tab are named after the
 * title of the screen they return to, and would otherwise show the route's name ("MemberHome").
 */
export function routeOptions(r: Pick<RouteDef, 'title' | 'shownAs' | 'options'>) {
  return ({ route }: { route: RouteProp<ParamListBase> }): NativeStackNavigationOptions => {
    const named = typeof r.shownAs === 'function' ? r.shownAs(route) : r.shownAs;
    const header = r.title === null ? { headerShown: false, ...(named ? { title: named } : {}) } : { title: r.title };
    return { ...header, ...r.options };
  };
}
