import type { SubsystemRoutes } from '../../app/navigation/routeDef';

/** Routes of the services screens, by route set, in the order of the route tables. */
export const servicesRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [],
  admin: [],
};
