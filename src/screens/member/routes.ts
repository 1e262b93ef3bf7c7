import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { AnnouncementsScreen } from './AnnouncementsScreen';
import { BankInfoScreen } from './BankInfoScreen';
import { ManageBeneficiariesScreen } from './ManageBeneficiariesScreen';
import { ManagePayoutMethodsScreen } from './ManagePayoutMethodsScreen';
import { MemberDashboardScreen } from './MemberDashboardScreen';
import { MemberNotificationsScreen } from './MemberNotificationsScreen';
import { MyPaymentsScreen } from './MyPaymentsScreen';
import { PaymentSubmitScreen } from './PaymentSubmitScreen';
import { ReceiptScreen } from './ReceiptScreen';

/** Routes of the member screens, by route set, in the order of the route tables. */
export const memberRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [
    { name: 'MemberHome', component: MemberDashboardScreen, title: null, shownAs: 'Home' },
    { name: 'BankInfo', component: BankInfoScreen, title: 'Bank Info' },
    { name: 'PaymentSubmit', component: PaymentSubmitScreen, title: 'Submit Payment' },
    { name: 'MyPayments', component: MyPaymentsScreen, title: 'My Payments' },
    { name: 'MemberNotifications', component: MemberNotificationsScreen, title: 'Notifications' },
    { name: 'ManageBeneficiaries', component: ManageBeneficiariesScreen, title: 'My Beneficiaries' },
    { name: 'ManagePayoutMethods', component: ManagePayoutMethodsScreen, title: 'Payout Methods' },
    { name: 'Receipt', component: ReceiptScreen, title: 'Official Receipt' },
    { name: 'Announcements', component: AnnouncementsScreen, title: 'Announcements' },
  ],
  admin: [],
};
