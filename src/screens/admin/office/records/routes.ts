import type { RouteDef } from '../../../../app/navigation/routeDef';

/** Stack routes of the office records screens. */
export const recordsRoutes: RouteDef[] = [];
