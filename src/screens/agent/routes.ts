import type { SubsystemRoutes } from '../../app/navigation/routeDef';

/** Routes of the agent screens, by route set, in the order of the route tables. */
export const agentRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [],
  admin: [],
};
