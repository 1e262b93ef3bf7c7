import type { RouteDef } from '../../../../app/navigation/routeDef';
import AuditTrailScreen from './AuditTrailScreen';
import ContentScreen from './ContentScreen';
import FundScreen from './FundScreen';
import GiftsScreen from './GiftsScreen';
import StaffAccountsScreen from './StaffAccountsScreen';
import StaffPasswordScreen from './StaffPasswordScreen';

/** Stack routes of the office records screens. */
export const recordsRoutes: RouteDef[] = [
  { name: 'OfficeContent', component: ContentScreen, title: 'Content' },
  { name: 'OfficeGifts', component: GiftsScreen, title: 'Spin & Win Gifts' },
  { name: 'OfficeFund', component: FundScreen, title: 'The Fund' },
  { name: 'OfficeAudit', component: AuditTrailScreen, title: 'Audit Trail' },
  { name: 'OfficeStaff', component: StaffAccountsScreen, title: 'Staff Accounts' },
  { name: 'OfficePassword', component: StaffPasswordScreen, title: 'Change Password' },
];
