import type { SubsystemRoutes } from '../../app/navigation/routeDef';

/** Routes of the engagement screens, by route set, in the order of the route tables. */
export const engagementRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [],
  admin: [],
};
