import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import AgentDashboardScreen from './AgentDashboardScreen';
import CBInboxScreen from './CBInboxScreen';
import DownlineScreen from './DownlineScreen';
import HowAgentsEarnScreen from './HowAgentsEarnScreen';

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
