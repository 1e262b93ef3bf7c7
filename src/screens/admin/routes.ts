import { getFocusedRouteNameFromRoute } from '@react-navigation/native';

import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import AdminLoginScreen from './AdminLoginScreen';
import AdminTabs, { ADMIN_TABS } from './AdminTabs';
import MemberDetailScreen from './MemberDetailScreen';
import NotificationsScreen from './NotificationsScreen';
import { caseworkRoutes } from './office/casework/routes';
import { recordsRoutes } from './office/records/routes';
import RegisterMemberScreen from './RegisterMemberScreen';
import ReportDeathScreen from './ReportDeathScreen';

/** Routes of the admin screens, by route set, in the order of the route tables. */
export const adminRoutes: SubsystemRoutes = {
  signedOut: [{ name: 'AdminLogin', component: AdminLoginScreen, title: 'Staff Sign-in' }],
  member: [],
  admin: [
    // Named by its open tab ("Members, back"); before any tab is chosen, the first.
    {
      name: 'Home',
      component: AdminTabs,
      title: null,
      shownAs: (route) => (ADMIN_TABS.find((t) => t.name === getFocusedRouteNameFromRoute(route)) ?? ADMIN_TABS[0]).title,
    },
    { name: 'MemberDetail', component: MemberDetailScreen, title: 'Member Details' },
    { name: 'RegisterMember', component: RegisterMemberScreen, title: 'Register New Member' },
    { name: 'ReportDeath', component: ReportDeathScreen, title: 'Report Death Event' },
    { name: 'AdminNotifications', component: NotificationsScreen, title: 'Notifications' },
    ...caseworkRoutes,
    ...recordsRoutes,
  ],
};
