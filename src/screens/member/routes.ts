import type { SubsystemRoutes } from '../../app/navigation/routeDef';

/** Routes of the member screens, by route set, in the order of the route tables. */
export const memberRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [],
  admin: [],
};
