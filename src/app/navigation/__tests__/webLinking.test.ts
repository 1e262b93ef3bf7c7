/*
 * Checks how navigation states become browser addresses, and that addresses never become states.
 * Plain state objects go straight into `pathOfState`, and the platform is passed to `webLinking`
 * as an argument, so no navigator or browser is needed.
 */
import { pathOfState, webLinking } from '../webLinking';

describe('browser addresses of navigation states', () => {
  // Without an `index` the last route counts as focused. In the staff case the names are Home and
  // Members; Home is dropped as a set's first route, leaving "/Members".
  it.each([
    ['a set on its first route', { index: 0, routes: [{ name: 'Login' }] }, '/'],
    ['the member home', { routes: [{ name: 'MemberHome' }] }, '/'],
    ['a pushed screen', { index: 1, routes: [{ name: 'Login' }, { name: 'Signup' }] }, '/Signup'],
    [
      'the focused one of several',
      { index: 1, routes: [{ name: 'MemberHome' }, { name: 'BankInfo' }, { name: 'MyPayments' }] },
      '/BankInfo',
    ],
    [
      'a staff tab',
      {
        index: 0,
        routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Dashboard' }, { name: 'Members' }] } }],
      },
      '/Members',
    ],
    ['no state yet', undefined, '/'],
    ['an empty state', { routes: [] }, '/'],
  ])('%s', (_label, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  it('leaves parameters, whole records among them, out of the address', () => {
    const state = {
      index: 1,
      routes: [{ name: 'MyPayments' }, { name: 'Receipt', params: { submission: { id: 7 }, member: { id: 1 } } }],
    };
    expect(pathOfState(state)).toBe('/Receipt');
  });

  it('is linked in a browser only, and never opens a screen from an address', () => {
    expect(webLinking('ios')).toBeUndefined();
    expect(webLinking('android')).toBeUndefined();
    const web = webLinking('web')!;
    expect(web.getStateFromPath!('/join/ABC23XYZ', undefined)).toBeUndefined();
    // Even the name of a registered route gives no state.
    expect(web.getStateFromPath!('/MemberHome', undefined)).toBeUndefined();
  });
});
