/*
 * Declares the member screens and lists them for navigation. Each screen is a dynamic import
 * handed to `lazyScreen` as a function, so its module is loaded when that function is called and
 * not when this table is read. The signed-out and admin sets are empty.
 */
import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { lazyScreen } from '../../app/navigation/lazyScreen';

/**
 * The screen modules have named exports, so `then` picks the component out of the module object.
 * The path has to stay a literal string, because the bundler resolves dynamic imports at build
 * time.
 */
const AnnouncementsScreen = lazyScreen(() => import('./AnnouncementsScreen').then((m) => m.AnnouncementsScreen));
const BankInfoScreen = lazyScreen(() => import('./BankInfoScreen').then((m) => m.BankInfoScreen));
const ManageBeneficiariesScreen = lazyScreen(() =>
  import('./ManageBeneficiariesScreen').then((m) => m.ManageBeneficiariesScreen),
);
const ManagePayoutMethodsScreen = lazyScreen(() =>
  import('./ManagePayoutMethodsScreen').then((m) => m.ManagePayoutMethodsScreen),
);
/**
 * Its route has a null title and carries the text 'Home' in `shownAs` instead; the other routes
 * have a title. Navigation goes by the `name` strings in the table, not by these constants, so
 * changing a `name` affects the code that navigates to it.
 */
const MemberDashboardScreen = lazyScreen(() => import('./MemberDashboardScreen').then((m) => m.MemberDashboardScreen));
const MemberNotificationsScreen = lazyScreen(() =>
  import('./MemberNotificationsScreen').then((m) => m.MemberNotificationsScreen),
);
const MyPaymentsScreen = lazyScreen(() => import('./MyPaymentsScreen').then((m) => m.MyPaymentsScreen));
const PaymentSubmitScreen = lazyScreen(() => import('./PaymentSubmitScreen').then((m) => m.PaymentSubmitScreen));
const ReceiptScreen = lazyScreen(() => import('./ReceiptScreen').then((m) => m.ReceiptScreen));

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
