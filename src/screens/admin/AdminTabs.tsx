/*
 * Builds the bottom tab bar of the staff area from one table. `AdminTabs` maps `ADMIN_TABS` to one
 * tab screen per entry, so the order of the array is the order on screen, and a new tab needs an
 * entry there plus its route in `AdminTabParamList`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { headerOptions, tabBarOptions } from '../../app/navigation/screenOptions';
import type { AdminTabParamList, ScreenProps } from '../../app/navigation/types';
import { DashboardScreen } from './DashboardScreen';
import { DeathEventsScreen } from './DeathEventsScreen';
import { MembersScreen } from './MembersScreen';
import { OfficeScreen } from './office/OfficeScreen';
import { PendingPaymentsScreen } from './PendingPaymentsScreen';
import { SettingsScreen } from './SettingsScreen';

/**
 * Taken from the icon component's own props, so a glyph name it doesn't know fails to compile.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<AdminTabParamList>();

/** The staff tabs in their order: route, title (tab label and header), glyph. */
export const ADMIN_TABS: {
  name: keyof AdminTabParamList;
  /**
   * Shown text only, free to differ from the route: `Payments` reads 'Pending' and `DeathEvents`
   * reads 'Claims'. Navigation calls must use `name`.
   */
  title: string;
  glyph: Glyph;
  /**
   * `any` lets screens with different props share one array, so the compiler does not check that a
   * component fits its route.
   */
  component: React.ComponentType<any>;
}[] = [
  { name: 'Dashboard', title: 'Dashboard', glyph: 'grid', component: DashboardScreen },
  { name: 'Members', title: 'Members', glyph: 'people', component: MembersScreen },
  { name: 'Payments', title: 'Pending', glyph: 'cash', component: PendingPaymentsScreen },
  { name: 'DeathEvents', title: 'Claims', glyph: 'document-text', component: DeathEventsScreen },
  { name: 'Settings', title: 'Settings', glyph: 'settings', component: SettingsScreen },
  { name: 'Office', title: 'Office', glyph: 'briefcase', component: OfficeScreen },
];

/**
 * Where both sets define the same option, the tab bar's value wins because it is spread last.
 */
const screenOptions: BottomTabNavigationOptions = { ...headerOptions, ...tabBarOptions };

/** The bottom tab bar of the staff area, inside the `Home` route. */
export function AdminTabs(_props: ScreenProps<'Home'>) {
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      {ADMIN_TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: tab.title,
            // The navigator passes in color and size, so the glyph follows the tab's active or
            // inactive tint.
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.glyph} size={size} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
