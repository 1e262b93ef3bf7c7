/*
 * Holds the expected route tables and compares them with what `routeSet` assembles from the
 * subsystems. It also reads the source of the screens as text, collects the route names they open,
 * and checks that each is registered in a set the screen's area contributes to. That catches a
 * name which exists but belongs to another set. `TABLES` drives both the title checks and the list
 * of sets used by the source scan.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { accountRoutes } from '../../../screens/account/routes';
import { adminRoutes } from '../../../screens/admin/routes';
import { agentRoutes } from '../../../screens/agent/routes';
import { claimsRoutes } from '../../../screens/claims/routes';
import { engagementRoutes } from '../../../screens/engagement/routes';
import { memberRoutes } from '../../../screens/member/routes';
import { servicesRoutes } from '../../../screens/services/routes';
import type { SubsystemRoutes } from '../routeDef';
import { routeSet, type RouteSetName } from '../routes';

/**
 * Maps route name to header title, with null for no header. The first key must be the route the
 * set opens on; the order of the others is not checked.
 */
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
    // Routes beyond the table are allowed, so a new one does not fail here, but a missing or
    // retitled one does.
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

  it('every route a screen opens by name is registered in a route set its own area adds screens to', () => {
    const areas: [string, SubsystemRoutes][] = [
      ['account', accountRoutes],
      ['admin', adminRoutes],
      ['agent', agentRoutes],
      ['claims', claimsRoutes],
      ['engagement', engagementRoutes],
      ['member', memberRoutes],
      ['services', servicesRoutes],
    ];
    const tabs = ['Dashboard', 'Members', 'Payments', 'DeathEvents', 'Settings', 'Office'];
    // Three levels up from `__tests__` is `src`, so this is `src/screens`.
    const screens = path.resolve(__dirname, '../../../screens');
    // `areas` must stay alphabetical and match the directory exactly: a new entry under `screens`
    // fails here until it is listed, so no area escapes the scan.
    expect(readdirSync(screens).sort()).toEqual(areas.map(([area]) => area));
    const strays: string[] = [];
    let opened = 0;
    for (const [area, routes] of areas) {
      // An area belongs to the sets it adds at least one row to. Its screens may open any route of
      // those sets, not just the area's own rows.
      const sets = TABLES.map(([set]) => set).filter((set) => (routes[set] ?? []).length > 0);
      const reachable = new Set<string>(sets.flatMap((set) => routeSet(set).map((r) => r.name)));
      // Tabs live inside Home and are not rows of the stack, so they are added by hand, and only
      // for areas with staff routes.
      if (sets.includes('admin')) tabs.forEach((tab) => reachable.add(tab));
      for (const [file, name] of routesOpenedUnder(path.join(screens, area))) {
        opened += 1;
        if (!reachable.has(name)) strays.push(`${path.relative(screens, file)} opens ${name}`);
      }
    }
    expect(strays).toEqual([]);
    // Guards the check above: if the patterns stopped matching, `strays` would be empty and pass
    // without having tested anything.
    expect(opened).toBeGreaterThan(20);
  });
});

/** The route names a piece of screen code opens by name. */
function namesOpenedIn(source: string): string[] {
  // Only single-quoted literals are found: `navigate('Receipt', …)` and `route: 'Receipt'` both
  // give Receipt, while `navigate(name)` gives nothing. A name opened twice is listed twice and
  // counts twice in `opened`.
  return [
    ...[...source.matchAll(/\b(?:navigate|push|replace)\(\s*'([A-Za-z]+)'/g)].map((m) => m[1]),
    ...[...source.matchAll(/\broute: '([A-Za-z]+)'/g)].map((m) => m[1]),
  ];
}

/** Each file under `dir` (tests aside) with each route name it opens. */
function routesOpenedUnder(dir: string): [string, string][] {
  return readdirSync(dir).flatMap((entry): [string, string][] => {
    const full = path.join(dir, entry);
    // Directories are walked to any depth, and `__tests__` is skipped at each level.
    if (statSync(full).isDirectory()) return entry === '__tests__' ? [] : routesOpenedUnder(full);
    if (!/\.tsx?$/.test(entry)) return [];
    return namesOpenedIn(readFileSync(full, 'utf8')).map((name): [string, string] => [full, name]);
  });
}
