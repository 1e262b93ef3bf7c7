import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../theme';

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
