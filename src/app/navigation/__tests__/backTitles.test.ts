/*
 * Checks the title that `routeOptions` gives a route, mainly one without a header. Rows come from
 * the real `routeSet` tables, and the function built for each row is called with a hand-made route
 * object. For the staff Home that object also carries nested tab state, because its title follows
 * the open tab.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { routeSet, type RouteSetName } from '../routes';
import { routeOptions } from '../screenOptions';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

function route(name: string, state?: unknown): RouteProp<ParamListBase> {
  // Without `state` the key is left out entirely, as for a Home whose tabs have not reported yet;
  // the first test expects that to read "Dashboard".
  return { key: `${name}-1`, name, params: undefined, ...(state ? { state } : {}) } as RouteProp<ParamListBase>;
}

/** The staff Home route with the tab bar's state, the given tab open. */
function homeOn(tab: string) {
  const tabs = ['Dashboard', 'Members', 'Payments', 'DeathEvents', 'Settings', 'Office'];
  return route('Home', {
    index: tabs.indexOf(tab),
    routes: tabs.map((name) => ({ key: name, name })),
    routeNames: tabs,
    type: 'tab',
  });
}

describe('names of headerless routes', () => {
  const sets: RouteSetName[] = ['signedOut', 'member', 'admin'];

  it('every headerless route is named for the back control above it by a title, never by its route name', () => {
    const named = sets.flatMap((set) =>
      routeSet(set)
        .filter((r) => r.title === null)
        .map((r) => {
          const options = routeOptions(r)({ route: route(r.name) });
          return [r.name, options.headerShown, options.title];
        }),
    );
    // Order counts: sets are walked signed out, member, admin. A new headerless route fails here
    // until it is listed with its title.
    expect(named).toEqual([
      ['Login', false, 'Sign In'],
      ['MemberHome', false, 'Home'],
      ['Home', false, 'Dashboard'],
    ]);
  });

  it.each([
    ['Members', 'Members'],
    ['Payments', 'Pending'],
    ['DeathEvents', 'Claims'],
  ])('the staff Home goes by its open tab: %s reads "%s"', (tab, title) => {
    const home = routeSet('admin').find((r) => r.name === 'Home')!;
    expect(routeOptions(home)({ route: homeOn(tab) }).title).toBe(title);
  });

  it('routes with a header keep their title', () => {
    const signup = routeSet('signedOut').find((r) => r.name === 'Signup')!;
    expect(routeOptions(signup)({ route: route('Signup') })).toEqual({ title: 'Member Sign Up' });
  });
});
