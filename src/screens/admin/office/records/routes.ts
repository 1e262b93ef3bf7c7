/*
 * Ties the office records screens to the route names and titles they open under. The imports sit
 * inside functions handed to lazyScreen, so a screen's module starts loading when its function is
 * called, not when this module is read. The finished table is spread into the admin route set.
 */
import type { RouteDef } from '../../../../app/navigation/routeDef';
import { lazyScreen } from '../../../../app/navigation/lazyScreen';

/**
 * These modules export their screens by name, so `then` narrows the loaded module to the component
 * itself.
 */
const AuditTrailScreen = lazyScreen(() => import('./AuditTrailScreen').then((m) => m.AuditTrailScreen));
const ContentScreen = lazyScreen(() => import('./ContentScreen').then((m) => m.ContentScreen));
const FundScreen = lazyScreen(() => import('./FundScreen').then((m) => m.FundScreen));
const GiftsScreen = lazyScreen(() => import('./GiftsScreen').then((m) => m.GiftsScreen));
const StaffAccountsScreen = lazyScreen(() => import('./StaffAccountsScreen').then((m) => m.StaffAccountsScreen));
const StaffPasswordScreen = lazyScreen(() => import('./StaffPasswordScreen').then((m) => m.StaffPasswordScreen));

/** Stack routes of the office records screens. */
export const recordsRoutes: RouteDef[] = [
  { name: 'OfficeContent', component: ContentScreen, title: 'Content' },
  { name: 'OfficeGifts', component: GiftsScreen, title: 'Spin & Win Gifts' },
  { name: 'OfficeFund', component: FundScreen, title: 'The Fund' },
  { name: 'OfficeAudit', component: AuditTrailScreen, title: 'Audit Trail' },
  { name: 'OfficeStaff', component: StaffAccountsScreen, title: 'Staff Accounts' },
  { name: 'OfficePassword', component: StaffPasswordScreen, title: 'Change Password' },
];
