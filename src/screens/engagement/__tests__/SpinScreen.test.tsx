/*
 * Tests the spin screen through its rendered output, with stubbed HTTP routes in place of the
 * service. Each test calls stubSpin before renderSpin, since the screen starts loading as soon as
 * it mounts. Tests that need a finished spin switch to fake timers first and then advance the
 * clock past the turn of the wheel. Alerts are mocked and console.log is spied on, so both kinds
 * of failure report can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Easing, RefreshControl } from 'react-native';

import { showAlert } from '../../../lib/alert';
import type { StubAnswer } from '../../../test/httpStub';
import { restoreHttp, sent, serve } from '../../../test/routeStub';
import { SpinScreen } from '../SpinScreen';

// Jest hoists this call above the imports, so the screen also receives the mock.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * Ids start at 10 so that they differ from positions: the prize at index 2 has id 12, and code
 * that mistook an id for an index would fail. The first prize has no icon, which covers that case
 * in every list.
 */
const prizes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 10 + i, icon: i === 0 ? null : '⭐', name: `Prize ${i}` }));

/**
 * 250 points are enough for Bronze at 100 but not for Silver or Gold.
 */
const STATUS = { data: { available: true, points_balance: 250, history: [] } };

/** The service of the game: its status, the same prizes for every tier, and a play. */
function stubSpin(over: { status?: StubAnswer; prizes?: StubAnswer; play?: () => StubAnswer } = {}) {
  // One answer serves all three tiers, so a test about tiers tells them apart by the requested
  // URL.
  const prizeList = over.prizes ?? { data: prizes(8) };
  return serve({
    'GET /spin/status': over.status ?? STATUS,
    'GET /spin/prizes/bronze': prizeList,
    'GET /spin/prizes/silver': prizeList,
    'GET /spin/prizes/gold': prizeList,
    ...(over.play ? { 'POST /spin/play': over.play } : {}),
  });
}

async function renderSpin() {
  render(<SpinScreen navigation={undefined as never} route={undefined as never} />);
  // An empty async act lets the pending answers and the state updates they cause settle before the
  // test goes on.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.restoreAllMocks();
  alertMock.mockReset();
  // Load failures are written to console.log; the spy keeps the test output quiet and records them
  // for the assertions.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests install fake timers, and putting the real ones back here works even when such a
  // test fails halfway.
  jest.useRealTimers();
  restoreHttp();
});

describe('SpinScreen pages', () => {
  // Two different causes lead to the same page: a status that says unavailable, and no status at
  // all.
  it.each([
    ['the game is unavailable', { data: { available: false, points_balance: 900 } }],
    ['the status read fails', new Error('offline')],
  ])('shows "Coming Soon!" when %s', async (_label, answer) => {
    stubSpin({ status: answer });
    await renderSpin();
    expect(screen.getByText('Coming Soon!')).toBeTruthy();
    expect(screen.getByText('Spin & Win is not yet available. Stay tuned!')).toBeTruthy();
  });

  it('keeps the game page, points and wheel when a later status or prize read fails', async () => {
    stubSpin();
    await renderSpin();
    // Eight prizes give segments 0 to 7, so finding number 7 shows that the full wheel is there.
    expect(screen.getByTestId('spin-segment-7')).toBeTruthy();
    stubSpin({ status: new Error('offline') });
    // Calls the refresh handler directly, as the test renderer offers no pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(console.log).toHaveBeenCalledWith('Spin status error:', expect.anything());
    expect(screen.getByText('250 points')).toBeTruthy();
    expect(screen.queryByText('Coming Soon!')).toBeNull();

    // Now the status succeeds and only the prizes fail, which takes the other catch. The wheel
    // must keep the eight prizes it had.
    stubSpin({ prizes: new Error('offline') });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(console.log).toHaveBeenCalledWith('Load prizes error:', expect.anything());
    expect(screen.getByTestId('spin-segment-7')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Spin' })).toBeEnabled();
  });

  it('lets an unaffordable tier be selected but not played', async () => {
    const http = stubSpin();
    await renderSpin();
    expect(screen.getByText('250 points')).toBeTruthy();
    expect(screen.getByText('SPIN! (100 pts)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Spin' })).toBeEnabled();

    for (const tier of ['Silver', 'Gold']) {
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: tier })));
      expect(screen.getByText('Not enough points')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Spin' })).toBeDisabled();
    }
    // Bronze comes from the first load and the others from the presses. The exact list also proves
    // that no tier is fetched twice.
    expect(http.requests.filter((r) => r.url.startsWith('/spin/prizes/')).map((r) => r.url)).toEqual([
      '/spin/prizes/bronze',
      '/spin/prizes/silver',
      '/spin/prizes/gold',
    ]);
    // Gold is selected and faded at the same time: choosing a tier and being able to pay for it
    // are independent.
    expect(screen.getByRole('radio', { name: 'Gold' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Gold' })).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByRole('radio', { name: 'Bronze' })).not.toHaveStyle({ opacity: 0.5 });
  });

  // Sits on the boundary: a balance equal to the cost is enough, so the button shows the price. It
  // is disabled purely because the prize list is empty. The status also lacks a history, which
  // must read as no spins.
  it('plays Bronze with exactly 100 points, and disables the button without prizes', async () => {
    stubSpin({ status: { data: { available: true, points_balance: 100 } }, prizes: { data: [] } });
    await renderSpin();
    expect(screen.getByText('SPIN! (100 pts)')).toBeTruthy();
    expect(screen.getByText('No prizes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Spin' })).toBeDisabled();
    expect(screen.getByText('No spins yet. Try your luck!')).toBeTruthy();
  });

  // Both entries are unclaimed, but only the points prize has something left to hand over, so a
  // single "Pending" is expected.
  it('marks unclaimed prizes as Pending, except spins that won nothing', async () => {
    stubSpin({
      status: {
        data: {
          available: true,
          points_balance: 100,
          history: [
            {
              id: 1,
              prize_icon: '💰',
              prize_name: 'Ten points',
              spin_tier: 'bronze',
              created_at: '2026-12-20T04:05:00Z',
              claimed: false,
              prize_type: 'points',
            },
            {
              id: 2,
              prize_name: 'Better luck',
              spin_tier: 'gold',
              created_at: '2026-12-20T05:00:00Z',
              claimed: false,
              prize_type: 'nothing',
            },
          ],
        },
      },
    });
    await renderSpin();
    expect(screen.getByText('Ten points')).toBeTruthy();
    // The stored tier 'gold' is shown in capitals, followed by a dash and more text, which the
    // pattern leaves open.
    expect(screen.getByText(/^GOLD — /)).toBeTruthy();
    expect(screen.getAllByText('Pending')).toHaveLength(1);
  });
});

describe('doSpin', () => {
  // These spies call through to the real functions, so the animation still runs and its end
  // callback fires.
  function watchAnimation() {
    const timing = jest.spyOn(Animated, 'timing');
    const bezier = jest.spyOn(Easing, 'bezier');
    return { timing, bezier };
  }

  // 2160 degrees are six full turns. With eight prizes a slice is 45 degrees wide, and index 2
  // stops 2 × 45 = 90 degrees short, at 2070. A single prize at index 0 stops at 2160 exactly.
  it.each([
    [8, 2, 2070],
    [1, 0, 2160],
  ])('with %i prizes and the prize at %i turns the wheel to %i degrees over 4 s', async (count, won, target) => {
    // Must precede the spin, so that the animation is scheduled on the fake clock.
    jest.useFakeTimers();
    stubSpin({
      prizes: { data: prizes(count) },
      // The won prize comes from the same list as the wheel, so its id can be found there. Its
      // value is the text '25', which has to appear as an amount with two decimals.
      play: () => ({
        data: {
          prize: { ...prizes(count)[won], prize_type: 'balance', prize_value: '25' },
          message: 'You won!',
          points_balance: 150,
        },
      }),
    });
    const { timing, bezier } = watchAnimation();
    await renderSpin();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spin' })));

    expect(sent('POST', '/spin/play').map((r) => r.body)).toEqual([{ tier: 'bronze' }]);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: target, duration: 4000 });
    expect(bezier).toHaveBeenCalledWith(0.2, 0.8, 0.2, 1);
    // The answer has already arrived, yet nothing may reveal it while the wheel turns; the button
    // and the other tiers are locked as well.
    expect(screen.queryByTestId('spin-result')).toBeNull();
    expect(screen.getByRole('button', { name: 'Spin' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Silver' })).toBeDisabled();

    await act(async () => {
      // A little more than the 4000 ms of the turn, so that the last frame and the end callback
      // have run.
      jest.advanceTimersByTime(4100);
    });
    expect(screen.getByTestId('spin-result')).toBeTruthy();
    expect(screen.getByText('You won!')).toBeTruthy();
    expect(screen.getByText('+₱25.00')).toBeTruthy();
    // The balance moves from 250 to the 150 in the answer, with no further status request needed.
    expect(screen.getByText('150 points')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Spin' })).toBeEnabled();
  });

  // A null line means that no text starting with a plus sign may appear at all.
  it.each([
    [{ prize_type: 'points', prize_value: 10 }, '+10 points'],
    [{ prize_type: 'nothing', prize_value: 0 }, null],
  ])('shows the value line of a %j prize', async (kind, line) => {
    jest.useFakeTimers();
    stubSpin({ play: () => ({ data: { prize: { ...prizes(8)[3], ...kind }, message: 'Done', points_balance: 150 } }) });
    await renderSpin();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spin' })));
    await act(async () => {
      jest.advanceTimersByTime(4100);
    });
    expect(screen.getByText('Done')).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });

  // An old result next to a newly chosen tier would look as if it belonged to that tier.
  it('clears the result when another tier is chosen', async () => {
    jest.useFakeTimers();
    stubSpin({ play: () => ({ data: { prize: prizes(8)[1], message: 'Nice', points_balance: 150 } }) });
    await renderSpin();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spin' })));
    await act(async () => {
      jest.advanceTimersByTime(4100);
    });
    expect(screen.getByText('Nice')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Silver' })));
    expect(screen.queryByText('Nice')).toBeNull();
  });

  // A refusal with an error text shows that text; a failed connection has none for the member and
  // falls back to the general wording.
  it.each([
    [() => ({ status: 400, data: { error: 'Daily spin limit reached' } }), 'Daily spin limit reached'],
    [() => new Error('offline'), 'Something went wrong'],
  ])('reports a refused spin and changes no points', async (answer, text) => {
    const { timing } = watchAnimation();
    stubSpin({ play: answer });
    await renderSpin();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spin' })));
    expect(alertMock).toHaveBeenCalledWith('Spin Failed', text);
    // The wheel must not turn for a refused spin. No result arrives either, so the points stay at
    // 250 and the button is released at once.
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByText('250 points')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Spin' })).toBeEnabled();
  });
});
