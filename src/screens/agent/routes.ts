/*
 * Builds the agent part of the route tables: four member screens, with the signed-out and admin
 * sets left empty. Each screen's import sits inside a function handed to lazyScreen, so listing a
 * route here does not itself import its module.
 */
import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { lazyScreen } from '../../app/navigation/lazyScreen';

/**
 * The screen modules use named exports, so the then step picks the component out. These constants
 * are created once at module level, which keeps each component's identity stable across renders.
 */
const AgentDashboardScreen = lazyScreen(() => import('./AgentDashboardScreen').then((m) => m.AgentDashboardScreen));
const CBInboxScreen = lazyScreen(() => import('./CBInboxScreen').then((m) => m.CBInboxScreen));
const DownlineScreen = lazyScreen(() => import('./DownlineScreen').then((m) => m.DownlineScreen));
const HowAgentsEarnScreen = lazyScreen(() => import('./HowAgentsEarnScreen').then((m) => m.HowAgentsEarnScreen));

/** Routes of the agent screens, by route set, in the order of the route tables. */
export const agentRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [
    { name: 'AgentDashboard', component: AgentDashboardScreen, title: 'Agent Program' },
    { name: 'Downline', component: DownlineScreen, title: 'My Downline' },
    { name: 'HowAgentsEarn', component: HowAgentsEarnScreen, title: 'Community Builder Program' },
    { name: 'CBInbox', component: CBInboxScreen, title: 'CB Inbox' },
  ],
  admin: [],
};
