import { registered, type RegisteredRoute } from './routeDef';
import { accountRoutes } from '../../screens/account/routes';
import { adminRoutes } from '../../screens/admin/routes';
import { agentRoutes } from '../../screens/agent/routes';
import { claimsRoutes } from '../../screens/claims/routes';
import { engagementRoutes } from '../../screens/engagement/routes';
import { memberRoutes } from '../../screens/member/routes';
import { servicesRoutes } from '../../screens/services/routes';

const subsystems = [
  accountRoutes,
  memberRoutes,
  agentRoutes,
  engagementRoutes,
  claimsRoutes,
  servicesRoutes,
  adminRoutes,
];

/** The first route of each set is shown when the set becomes active. */
const FIRST = { signedOut: 'Login', member: 'MemberHome', admin: 'Home' } as const;

export type RouteSetName = keyof typeof FIRST;

/** The routes of one set, first route first, each name once. */
export function routeSet(set: RouteSetName): RegisteredRoute[] {
  const all = subsystems.flatMap((s) => s[set] ?? []).map(registered);
  const seen = new Set<string>();
  const unique = all.filter((r) => (seen.has(r.name) ? false : (seen.add(r.name), true)));
  const first = unique.filter((r) => r.name === FIRST[set]);
  return [...first, ...unique.filter((r) => r.name !== FIRST[set])];
}
