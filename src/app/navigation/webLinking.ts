import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './types';

/** The first route of each route set: its address is the site root. */
const FIRST_ROUTES = new Set(['Login', 'MemberHome', 'Home']);

type StateLike = {
  index?: number;
  routes?: readonly { name: string; state?: StateLike }[];
};

/**
 * The address shown for a navigation state: the names of the focused routes, without the first
 * route of a set and without parameters ("/", "/BankInfo", "/Members"). Parameters stay out of the
 * address: some are whole records (a receipt's submission), and none is read back from it.
 */
export function pathOfState(state: StateLike | undefined): string {
  const names: string[] = [];
  let level = state;
  while (level?.routes && level.routes.length > 0) {
    const index = typeof level.index === 'number' ? level.index : level.routes.length - 1;
    const route = level.routes[Math.min(Math.max(index, 0), level.routes.length - 1)];
    if (!route) break;
    names.push(route.name);
    level = route.state;
  }
  const shown = names.filter((n, i) => !(i === 0 && FIRST_ROUTES.has(n)));
  return `/${shown.map(encodeURIComponent).join('/')}`;
}

/**
 * In a browser the navigator keeps the browser's history in step, so its Back and Forward buttons
 * move between the app's screens instead of leaving the app. Addresses are never turned into
 * screens: every start begins signed out on the set's first route, and invitation links
 * (/join/CODE) are read by the invitation-link listener, which sees the address before the
 * navigator rewrites it. On phones the navigator is not linked; links there go to that listener only.
 */
export function webLinking(platform: string = Platform.OS): LinkingOptions<RootStackParamList> | undefined {
  if (platform !== 'web') return undefined;
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: (state) => pathOfState(state as StateLike),
  };
}
