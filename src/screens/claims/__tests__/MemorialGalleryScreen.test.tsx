/*
 * Tests the memorial gallery from loading through opening and closing the detail sheet, with the
 * gallery request stubbed. One case lets the request fail and the other uses the three items
 * below, which differ in payout type and in which details they carry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { renderScreen } from '../../../test/renderScreen';
import { MemorialGalleryScreen } from '../MemorialGalleryScreen';

/**
 * The second item has an empty name and no payout or message, to exercise the fallbacks. The first
 * gives its payout as text and the third as a number.
 */
const items = [
  {
    id: 1,
    memorial_photo: 'data:image/jpeg;base64,A',
    deceased_name: 'Juan Dela Cruz',
    date_of_death: '2026-03-10T12:00:00Z',
    beneficiary_name: 'Maria Dela Cruz',
    fixed_payout: '20000.00',
    memorial_message: 'Forever loved',
  },
  {
    id: 2,
    memorial_photo: 'https://img.test/2.jpg',
    deceased_name: '',
    date_of_death: '2026-02-01',
    beneficiary_name: 'Pedro Reyes',
  },
  {
    id: 3,
    memorial_photo: 'https://img.test/3.jpg',
    deceased_name: 'Rosa Lim',
    date_of_death: '2026-01-15',
    beneficiary_name: 'Ana Lim',
    fixed_payout: 20000,
  },
];

describe('MemorialGalleryScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows "No memorial photos yet." until a load succeeds', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(api, 'getMemorialGallery').mockRejectedValue(new Error('Network Error'));
    renderScreen(MemorialGalleryScreen, { routeName: 'MemorialGallery' });
    // Waiting for the log entry makes sure the failure has been handled before the placeholder is
    // checked, since the placeholder is on screen before that as well. The entry carries the
    // error's message, not the error object.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load memorial gallery:', 'Network Error'));
    expect(screen.getByText('No memorial photos yet.')).toBeTruthy();
  });

  it('an item without a name reads "In Loving Memory"; the sheet shows the details with zero for a missing payout', async () => {
    jest.spyOn(api, 'getMemorialGallery').mockResolvedValue({ data: items } as never);
    renderScreen(MemorialGalleryScreen, { routeName: 'MemorialGallery' });
    await screen.findByText('Juan Dela Cruz');
    expect(screen.getByText('Mar 10, 2026')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('In Loving Memory'));
    // One match is the grid cell, which stays rendered behind the sheet, and the other is in the
    // sheet.
    expect(screen.getAllByText('In Loving Memory')).toHaveLength(2);
    expect(screen.getByText('Beneficiary: Pedro Reyes')).toBeTruthy();
    expect(screen.getByText('Mutual Aid Released: ₱0.00')).toBeTruthy();
    // The message is displayed inside double quotes, so finding none shows that a missing message
    // leaves no empty pair behind.
    expect(screen.queryByText(/"/)).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    // The beneficiary line appears in the sheet and not in the grid, so its absence shows that the
    // sheet has closed.
    expect(screen.queryByText('Beneficiary: Pedro Reyes')).toBeNull();

    fireEvent.press(screen.getByLabelText('Juan Dela Cruz'));
    expect(screen.getByText('Passed: Mar 10, 2026')).toBeTruthy();
    // The text '20000.00' is formatted as an amount with separators and two decimals, in the same
    // form as the zero shown for the item without a payout.
    expect(screen.getByText('Mutual Aid Released: ₱20,000.00')).toBeTruthy();
    expect(screen.getByText('"Forever loved"')).toBeTruthy();
  });
});
