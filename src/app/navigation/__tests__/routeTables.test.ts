import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { routeSet, type RouteSetName } from '../routes';

const SIGNED_OUT: Record<string, string | null> = {
  Login: null,
  Signup: 'Member Sign Up',
  ForgotPassword: 'Forgot Password',
  About: 'About Us',
  PrivacyTerms: 'Privacy & Terms',
};

const MEMBER: Record<string, string | null> = {
  MemberHome: null,
  BankInfo: 'Bank Info',
  PaymentSubmit: 'Submit Payment',
  MyPayments: 'My Payments',
  MemberNotifications: 'Notifications',
  ManageBeneficiaries: 'My Beneficiaries',
  ManagePayoutMethods: 'Payout Methods',
  AgentDashboard: 'Agent Program',
  Downline: 'My Downline',
  EditProfile: 'Edit Profile',
  ChangePassword: 'Change Password',
  About: 'About Us',
  HowAgentsEarn: 'Community Builder Program',
  PrivacyTerms: 'Privacy & Terms',
  Receipt: 'Official Receipt',
  Chapels: 'Solvara Chapels',
  ServiceEstimate: 'Cost Calculator',
  Announcements: 'Announcements',
  ReportDeathClaim: 'File Death Assistance',
  MemorialGallery: 'Memorial Gallery',
  Benefits: 'Our Benefits',
  FileHospitalClaim: 'File Hospital Request',
  UploadMemorial: 'Share Memorial Photo',
  Spin: 'Spin & Win',
  CBInbox: 'CB Inbox',
  Support: 'Help & Support',
};

const ADMIN: Record<string, string | null> = {
  Home: null,
  MemberDetail: 'Member Details',
  RegisterMember: 'Register New Member',
  ReportDeath: 'Report Death Event',
  AdminNotifications: 'Notifications',
};

const TABLES: [RouteSetName, Record<string, string | null>][] = [
  ['signedOut', SIGNED_OUT],
  ['member', MEMBER],
  ['admin', ADMIN],
];

function titles(set: RouteSetName): Record<string, string | null> {
  return Object.fromEntries(routeSet(set).map((r) => [r.name, r.title]));
}

describe('route tables', () => {
  it.each(TABLES)('the %s set registers every route of its table with its header title', (set, table) => {
    expect(titles(set)).toEqual(expect.objectContaining(table));
    expect(routeSet(set)[0].name).toBe(Object.keys(table)[0]);
  });

  it('member and staff routes stay in their own sets; About and Privacy & Terms are not staff routes', () => {
    const signedOut = titles('signedOut');
    const member = titles('member');
    const admin = titles('admin');
    for (const name of Object.keys(ADMIN)) expect(member).not.toHaveProperty(name);
    for (const name of ['MemberHome', 'About', 'PrivacyTerms', 'Receipt']) expect(admin).not.toHaveProperty(name);
    for (const name of ['MemberHome', 'Home', 'MemberDetail']) expect(signedOut).not.toHaveProperty(name);
  });

  it('every route a screen opens by name is registered', () => {
    const registered = new Set(TABLES.flatMap(([set]) => routeSet(set).map((r) => r.name)));
    const screens = path.resolve(__dirname, '../../../screens');
    const used = new Map<string, string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const full = path.join(dir, entry);
        if (statSync(full).isDirectory()) {
          if (entry !== '__tests__') walk(full);
        } else if (/\.tsx?$/.test(entry)) {
          const source = readFileSync(full, 'utf8');
          for (const m of source.matchAll(/\b(?:navigate|push|replace)\(\s*'([A-Za-z]+)'/g)) used.set(m[1], full);
          for (const m of source.matchAll(/\broute: '([A-Za-z]+)'/g)) used.set(m[1], full);
        }
      }
    };
    walk(screens);
    const tabs = new Set(['Dashboard', 'Members', 'Payments', 'DeathEvents', 'Settings']);
    const missing = [...used].filter(([name]) => !registered.has(name as never) && !tabs.has(name));
    expect(missing).toEqual([]);
    expect(used.size).toBeGreaterThan(20);
  });
});
