import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MemberProfile, PaymentSubmission } from '../../api/types';
import type { CaseworkParamList } from '../../screens/admin/office/casework/params';
import type { RecordsParamList } from '../../screens/admin/office/records/params';

export type PaymentPurpose = 'registration' | 'topup' | 'cb_upgrade';

/** Tabs of the staff area, inside the `Home` route. */
export type AdminTabParamList = {
  Dashboard: undefined;
  Members: undefined;
  Payments: undefined;
  DeathEvents: undefined;
  Settings: undefined;
  Office: undefined;
};

/**
 * Every stack route of the three route sets. A route is registered only in the sets
 * whose tables name it (see routes.ts); the parameters are the same wherever it appears.
 */
export type RootStackParamList = {
  // signed out
  Login: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  AdminLogin: undefined;
  About: undefined;
  PrivacyTerms: undefined;
  // member
  MemberHome: undefined;
  BankInfo: undefined;
  PaymentSubmit: { purpose?: PaymentPurpose } | undefined;
  MyPayments: undefined;
  MemberNotifications: undefined;
  ManageBeneficiaries: { memberId?: number | string } | undefined;
  ManagePayoutMethods: { memberId?: number | string } | undefined;
  AgentDashboard: undefined;
  Downline: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
  HowAgentsEarn: undefined;
  Receipt: { submission?: PaymentSubmission; member?: MemberProfile | null } | undefined;
  Chapels: undefined;
  ServiceEstimate: undefined;
  Announcements: { audience?: 'public' | 'agents' } | undefined;
  ReportDeathClaim: undefined;
  MemorialGallery: undefined;
  Benefits: undefined;
  FileHospitalClaim: undefined;
  UploadMemorial: undefined;
  Spin: undefined;
  CBInbox: undefined;
  Support: undefined;
  // administrator
  Home: NavigatorScreenParams<AdminTabParamList> | undefined;
  MemberDetail: { memberId: number | string };
  RegisterMember: undefined;
  ReportDeath: undefined;
  AdminNotifications: undefined;
} & CaseworkParamList &
  RecordsParamList;

export type RouteName = keyof RootStackParamList;

/** The routes that can be opened without parameters. */
export type PlainRouteName = { [R in RouteName]: undefined extends RootStackParamList[R] ? R : never }[RouteName];

/** Props of a stack screen: `ScreenProps<'PaymentSubmit'>`. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Props of a staff tab screen, which can also push stack routes. */
export type AdminTabProps<T extends keyof AdminTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<AdminTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
