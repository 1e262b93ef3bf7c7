import type { RouteDef } from '../../../../app/navigation/routeDef';
import { lazyScreen } from '../../../../app/navigation/lazyScreen';

const AuditTrailScreen = lazyScreen(() => import('./AuditTrailScreen').then((m) => m.default));
const ContentScreen = lazyScreen(() => import('./ContentScreen').then((m) => m.default));
const FundScreen = lazyScreen(() => import('./FundScreen').then((m) => m.default));
const GiftsScreen = lazyScreen(() => import('./GiftsScreen').then((m) => m.default));
const StaffAccountsScreen = lazyScreen(() => import('./StaffAccountsScreen').then((m) => m.default));
const StaffPasswordScreen = lazyScreen(() => import('./StaffPasswordScreen').then((m) => m.default));

/** Stack routes of the office records screens. */
export const recordsRoutes: RouteDef[] = [
  { name: 'OfficeContent', component: ContentScreen, title: 'Content' },
  { name: 'OfficeGifts', component: GiftsScreen, title: 'Spin & Win Gifts' },
  { name: 'OfficeFund', component: FundScreen, title: 'The Fund' },
  { name: 'OfficeAudit', component: AuditTrailScreen, title: 'Audit Trail' },
  { name: 'OfficeStaff', component: StaffAccountsScreen, title: 'Staff Accounts' },
  { name: 'OfficePassword', component: StaffPasswordScreen, title: 'Change Password' },
];
