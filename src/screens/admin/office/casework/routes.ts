import type { RouteDef } from '../../../../app/navigation/routeDef';

/** Stack routes of the case-work screens. */
export const caseworkRoutes: RouteDef[] = [];
