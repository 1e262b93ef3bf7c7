/*
 * Feeds the two engagement screens service answers with nulls, bare numbers and objects where text
 * belongs, then checks what still reaches the display. The stubbed routes have to be in place
 * before renderScreen, because the screens load their data as they mount. List elements that are
 * not records should vanish, while records with odd fields keep their row with those texts left
 * blank.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { restoreHttp, serve } from '../../../test/routeStub';
import { SpinScreen } from '../SpinScreen';
import { SupportScreen } from '../SupportScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

async function renderScreen(Screen: typeof SpinScreen | typeof SupportScreen) {
  render(<Screen navigation={undefined as never} route={undefined as never} />);
  // The empty async act lets the stubbed answers settle and their state updates land before a test
  // queries the screen.
  await act(async () => undefined);
}

describe('answers whose texts are of the wrong shape', () => {
  it('Spin & Win leaves out list elements that are not records and shows no odd texts', async () => {
    jest.useFakeTimers();
    serve({
      'GET /spin/status': () => ({
        data: {
          available: true,
          points_balance: 500,
          history: [
            null,
            3,
            { id: 1, prize_icon: {}, prize_name: ['x'], spin_tier: { t: 1 }, claimed: false, prize_type: 'points' },
          ],
        },
      }),
      'GET /spin/prizes/bronze': () => ({
        data: [null, 'x', { id: 1, icon: { i: 1 }, name: { n: 1 } }, { id: 2, name: 'Kept' }],
      }),
      'POST /spin/play': () => ({
        data: { prize: { id: 2, icon: [], name: { n: 1 } }, message: { m: 1 }, points_balance: 400 },
      }),
    });
    await renderScreen(SpinScreen);
    expect(screen.getByText('Kept')).toBeTruthy();
    // Of the four prizes served, null and 'x' are dropped, which leaves ids 1 and 2.
    expect(screen.getAllByTestId(/^spin-segment-/)).toHaveLength(2);
    expect(screen.getAllByText('Pending')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spin' })));
    await act(async () => {
      // 4100 ms is just past the 4000 ms of SPIN_DURATION_MS, so the result is due by then.
      jest.advanceTimersByTime(4100);
    });
    expect(screen.getByTestId('spin-result')).toBeTruthy();
    expect(screen.getByText('400 points')).toBeTruthy();
    // An object turned into a string reads "[object Object]", which this pattern would find.
    expect(screen.queryByText(/object/)).toBeNull();
    jest.useRealTimers();
  });

  it('Help & Support shows what it can of tickets and messages of the wrong shape', async () => {
    serve({
      'GET /support/my-tickets': () => ({
        data: [
          null,
          4,
          { id: 1, ticket_number: { n: 1 }, status: 'open', subject: 'Kept subject', last_message: { m: 1 } },
        ],
      }),
      'GET /support/tickets/1/messages': () => ({
        data: [null, { id: 1, sender_type: 'admin', message: { m: 1 } }, { id: 2, message: 'Kept reply' }],
      }),
    });
    await renderScreen(SupportScreen);
    expect(screen.getAllByText('OPEN')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Kept subject')));
    expect(screen.getByText('Kept reply')).toBeTruthy();
    expect(screen.getAllByText('Admin')).toHaveLength(1);
  });
});
