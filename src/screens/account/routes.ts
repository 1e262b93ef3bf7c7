import type { SubsystemRoutes } from '../../app/navigation/routeDef';

/** Routes of the account screens, by route set, in the order of the route tables. */
export const accountRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [],
  admin: [],
};
