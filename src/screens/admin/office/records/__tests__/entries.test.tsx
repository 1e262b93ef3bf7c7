/*
 * Checks the office menu's records entries from two sides: each must point to a route that
 * recordsRoutes registers, and the rendered OfficeScreen must offer them according to the role.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { OfficeScreen } from '../../OfficeScreen';
import { recordsEntries } from '../entries';
import { recordsRoutes } from '../routes';

/**
 * Only the role matters to these cases; userType stays admin for both.
 */
const as = (role: string) => ({ userType: 'admin' as const, user: { id: 1, username: role, full_name: role, role } });

describe('office records entries', () => {
  it('each opens a registered route', () => {
    const registered = new Set(recordsRoutes.map((r) => r.name));
    // Comparing the leftover entries with an empty list makes a failure print the entries whose
    // route is missing.
    expect(recordsEntries.filter((e) => !registered.has(e.route))).toEqual([]);
  });

  it.each([
    ['admin', true],
    ['employee', false],
  ])('staff accounts are offered to the %s: %p; the other records to both', (role, offered) => {
    const view = renderScreen(OfficeScreen, { routeName: 'Office', auth: as(role) });
    // queryByLabelText gives null for an absent entry instead of throwing, so the result can be
    // compared with either expectation.
    expect(screen.queryByLabelText('Staff Accounts') !== null).toBe(offered);
    for (const title of ['Content', 'Spin & Win Gifts', 'The Fund', 'Audit Trail', 'Change My Password'])
      expect(screen.getByLabelText(title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('The Fund'));
    expect(view.navigation.navigate).toHaveBeenLastCalledWith('OfficeFund');
  });
});
