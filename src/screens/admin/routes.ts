import type { SubsystemRoutes } from '../../app/navigation/routeDef';

/** Routes of the admin screens, by route set, in the order of the route tables. */
export const adminRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [],
  admin: [],
};
