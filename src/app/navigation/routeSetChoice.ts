import type { RouteSetName } from './routes';

/** Which route set the navigator shows for a sign-in state. */
export function chooseRouteSet(isLoggedIn: boolean, userType: string | null | undefined): RouteSetName {
  if (!isLoggedIn) return 'signedOut';
  return userType === 'admin' ? 'admin' : 'member';
}
