import type { SubsystemRoutes } from '../../app/navigation/routeDef';

/** Routes of the claims screens, by route set, in the order of the route tables. */
export const claimsRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [],
  admin: [],
};
