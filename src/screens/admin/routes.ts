/*
 * Gathers the admin side's screens into the route sets the navigation reads: sign-in alone for a
 * signed-out visitor, nothing for a member, and the tabs with their detail screens for staff. The
 * casework and records tables are spread in after the screens listed here, so a new office screen
 * belongs in one of those tables.
 */
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';

import { lazyScreen } from '../../app/navigation/lazyScreen';
import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { ADMIN_TAB_TITLES } from './adminTabTitles';
import { caseworkRoutes } from './office/casework/routes';
import { recordsRoutes } from './office/records/routes';

/**
 * The import waits inside the function, and `then` picks the named export out of the loaded
 * module.
 */
const AdminLoginScreen = lazyScreen(() => import('./AdminLoginScreen').then((m) => m.AdminLoginScreen));
const AdminTabs = lazyScreen(() => import('./AdminTabs').then((m) => m.AdminTabs));
const MemberDetailScreen = lazyScreen(() => import('./MemberDetailScreen').then((m) => m.MemberDetailScreen));
const NotificationsScreen = lazyScreen(() => import('./NotificationsScreen').then((m) => m.NotificationsScreen));
const RegisterMemberScreen = lazyScreen(() => import('./RegisterMemberScreen').then((m) => m.RegisterMemberScreen));
const ReportDeathScreen = lazyScreen(() => import('./ReportDeathScreen').then((m) => m.ReportDeathScreen));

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
      // React Navigation gives undefined here until the nested tabs have a state of their own. No
      // title entry matches that, so `??` falls back to the first entry, as it also does for a tab
      // name the list lacks.
      shownAs: (route) =>
        (ADMIN_TAB_TITLES.find((t) => t.name === getFocusedRouteNameFromRoute(route)) ?? ADMIN_TAB_TITLES[0]).title,
    },
    { name: 'MemberDetail', component: MemberDetailScreen, title: 'Member Details' },
    { name: 'RegisterMember', component: RegisterMemberScreen, title: 'Register New Member' },
    { name: 'ReportDeath', component: ReportDeathScreen, title: 'Report Death Event' },
    { name: 'AdminNotifications', component: NotificationsScreen, title: 'Notifications' },
    ...caseworkRoutes,
    ...recordsRoutes,
  ],
};
