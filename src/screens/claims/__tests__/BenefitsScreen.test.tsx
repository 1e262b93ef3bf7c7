/*
 * Tests the benefits screen and the percentage helper behind its progress display. The helper is
 * checked with a table of plain inputs, while the screen is rendered against a stubbed catalogue
 * request that fails, returns mixed entries or returns none. Spies are restored after each test,
 * so every case sets up its own response.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { renderScreen } from '../../../test/renderScreen';
import { BenefitsScreen } from '../BenefitsScreen';
import { progressPercent } from '../benefits/progress';

describe('progressPercent', () => {
  // The rows fix rounding to the nearest whole number: 1 of 200 is 0.5 and gives 1, 1 of 400 is
  // 0.25 and gives 0, and 3 of 8 is 37.5 and gives 38. Results stop at 100, a zero or absent
  // threshold counts as reached once there is one member, and numeric text is accepted.
  it.each([
    [500, 1000, 50],
    [1005, 2000, 50],
    [1, 200, 1],
    [1, 400, 0],
    [3, 8, 38],
    [2500, 1000, 100],
    [1, 0, 100],
    [1, undefined, 100],
    [0, 0, 0],
    [undefined, 1000, 0],
    ['250', '1000', 25],
  ])('%p of %p members is %p %', (current, threshold, percent) => {
    expect(progressPercent(current, threshold)).toBe(percent);
  });
});

describe('BenefitsScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows "Loading..." until a catalogue arrives', async () => {
    // Keeps console output from the rejected request out of the test run.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const get = jest.spyOn(api, 'getBenefitsCatalog').mockRejectedValue(new Error('Network Error'));
    renderScreen(BenefitsScreen, { routeName: 'Benefits' });
    // Waits for the request to be made first; otherwise the text could be found before the load
    // had even begun.
    await waitFor(() => expect(get).toHaveBeenCalled());
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('sums active amounts given as text, hides zero amounts, and shows progress of planned ones', async () => {
    jest.spyOn(api, 'getBenefitsCatalog').mockResolvedValue({
      data: {
        current_members: 1500,
        benefits: [
          {
            id: 1,
            icon: '💵',
            name: 'Cash Assistance',
            description: 'For the family',
            amount: '20000.00',
            status: 'active',
          },
          { id: 2, icon: '🛒', name: 'Grocery Pack', description: 'Essentials', amount: 1500, status: 'active' },
          { id: 3, icon: '🕯️', name: 'Memorial Service', description: 'A service', amount: 0, status: 'active' },
          {
            id: 4,
            icon: '🏥',
            name: 'Hospital Aid',
            description: 'Later',
            amount: 5000,
            status: 'planned',
            min_members_required: 2000,
          },
          { id: 5, icon: '🎓', name: 'Scholarship', description: 'Later', status: 'planned' },
          { id: 6, icon: '❓', name: 'Retired perk', description: 'Gone', amount: 999, status: 'retired' },
        ],
      },
    } as never);
    renderScreen(BenefitsScreen, { routeName: 'Benefits' });
    await screen.findByText('Cash Assistance');
    // 20,000 given as text plus 1,500 given as a number. Joining them as strings would give
    // another figure, and the planned 5,000 and the retired 999 stay out.
    expect(screen.getByText('₱21,500')).toBeTruthy();
    expect(screen.getByText('₱20,000')).toBeTruthy();
    expect(screen.getByText('₱1,500')).toBeTruthy();
    // A string query matches the whole text, so this looks for a lone zero amount and is not
    // confused by "₱20,000".
    expect(screen.queryByText('₱0')).toBeNull();
    expect(screen.queryByText('Retired perk')).toBeNull();
    expect(screen.getByText('1,500 active members today')).toBeTruthy();
    expect(screen.getByText('1,500 / 2,000 members')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    // The scholarship has no member requirement, so its threshold reads as 0 and its progress as
    // 100%, next to 1,500 / 2,000 = 75% for the hospital aid.
    expect(screen.getByText('1,500 / 0 members')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('₱5,000 when unlocked')).toBeTruthy();
    // Just the planned entry with an amount gets this line; the scholarship has none.
    expect(screen.getAllByText(/when unlocked/)).toHaveLength(1);
  });

  it('no active entries: the total is ₱0', async () => {
    jest.spyOn(api, 'getBenefitsCatalog').mockResolvedValue({ data: { benefits: [] } } as never);
    renderScreen(BenefitsScreen, { routeName: 'Benefits' });
    // The total is shown even at zero, unlike the amount of a single benefit. The response also
    // lacks current_members, which reads as 0 below.
    expect(await screen.findByText('₱0')).toBeTruthy();
    expect(screen.getByText('0 active members today')).toBeTruthy();
  });
});
