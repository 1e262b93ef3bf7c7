import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { BankInfoScreen } from './BankInfoScreen';
import { MemberDashboardScreen } from './MemberDashboardScreen';
import { MyPaymentsScreen } from './MyPaymentsScreen';
import { PaymentSubmitScreen } from './PaymentSubmitScreen';
import { ReceiptScreen } from './ReceiptScreen';

/** Routes of the member screens, by route set, in the order of the route tables. */
export const memberRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [
    { name: 'MemberHome', component: MemberDashboardScreen, title: null },
    { name: 'BankInfo', component: BankInfoScreen, title: 'Bank Info' },
    { name: 'PaymentSubmit', component: PaymentSubmitScreen, title: 'Submit Payment' },
    { name: 'MyPayments', component: MyPaymentsScreen, title: 'My Payments' },
    { name: 'Receipt', component: ReceiptScreen, title: 'Official Receipt' },
  ],
  admin: [],
};
