/*
 * Presses every case-work entry on the Office hub and checks that it navigates to a registered
 * route whose header title equals the entry's own.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { OfficeScreen } from '../../OfficeScreen';
import { caseworkEntries } from '../entries';
import { caseworkRoutes } from '../routes';

describe('the Office hub', () => {
  it('opens each case-work screen, every one a registered route with a header title', () => {
    const { navigation } = renderScreen(OfficeScreen, {
      routeName: 'Office',
      auth: { userType: 'admin', user: { role: 'employee' } as never },
    });
    const registered = new Map(caseworkRoutes.map((r) => [r.name, r.title]));
    for (const entry of caseworkEntries) {
      fireEvent.press(screen.getByLabelText(entry.title));
      expect(navigation.navigate).toHaveBeenLastCalledWith(entry.route);
      expect(registered.get(entry.route)).toBe(entry.title);
    }
    // Fixes the order on the hub, and keeps the loop above from passing unnoticed on an empty
    // list.
    expect(caseworkEntries.map((e) => e.title)).toEqual([
      'Withdrawals',
      'Hospital Requests',
      'Death Assistance Requests',
      'Support Tickets',
      'CB Inbox',
    ]);
  });
});
