/*
 * Follows the processing of a death event that the service accepts with status 202 and finishes
 * later, while the screen keeps asking for that event. A shared helper opens the screen, confirms
 * the question and switches to a fake clock; each test then moves the clock one polling interval
 * at a time. The outcome is read from the badges and buttons, from the recorded alerts and from
 * the number of requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { DeathEventsScreen } from '../DeathEventsScreen';
import { PROCESSING_POLL_MS } from '../deathEvents/useDeathProcessing';
import { alertButton, restoreHttp, sent, serve } from '../../../test/routeStub';
import { PENDING_EVENT as PENDING } from './deathEventRows';

// Replaces the dialog with a recorder, so that a test can take a button's handler out of the
// recorded call and run it.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/** The service's answer that the processing started and finishes in the background. */
const started = { status: 202, data: { message: 'Processing started', event: { id: 5, status: 'processing' } } };

beforeEach(() => {
  jest.restoreAllMocks();
  // Clears earlier calls, so that a question asked in one test cannot be taken for the question of
  // the next.
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The helper below turns fake timers on and leaves them on, so the real clock has to come back
  // here.
  jest.useRealTimers();
  restoreHttp();
});

/**
 * Needs serve to have been called first. The list is awaited on the real clock, and the clock is
 * replaced only once the question is open.
 */
async function startProcessing() {
  renderScreen(DeathEventsScreen, { routeName: 'DeathEvents', auth: { userType: 'admin' } });
  fireEvent.press(await screen.findByText('Process Contributions'));
  // The looks at the event wait on the clock from here on.
  jest.useFakeTimers();
  // The press runs until the outcome is known: not awaited here.
  const press = alertButton(alertMock, 'Process Death Event', 'Process');
  // act lets the POST be answered and the processing state be drawn. Awaiting the press itself
  // would hang, because it ends only after the fake clock has been moved on.
  await act(async () => {
    void press();
  });
}

/**
 * The async variant also lets promises started by the timer settle, so one call covers a whole
 * look at the event, including its answer.
 */
const poll = () => act(() => jest.advanceTimersByTimeAsync(PROCESSING_POLL_MS));

describe('a processing that outlasts its request', () => {
  it('shows the event as processing until the outcome, then reports it like a quick one and reloads', async () => {
    // Handed out in order by shift: the first look fails, the second finds the event still
    // processing, the third finds it done. The figures fit together: 4,500,000 collected less the
    // 20,000 assistance leaves the 4,480,000 in the note.
    const answers = [
      new Error('offline'),
      { data: { ...PENDING, status: 'processing' } },
      {
        data: {
          ...PENDING,
          status: 'processed',
          members_deducted: 900000,
          total_collected: '4500000.00',
          summary: {
            members_deducted: 900000,
            total_collected: '4500000.00',
            note: 'Surplus of ₱4,480,000.00 over the ₱20,000.00 assistance stays in the fund.',
          },
        },
      },
    ];
    serve({
      'GET /death-events': { data: [PENDING] },
      'POST /death-events/5/process': started,
      'GET /death-events/5': () => answers.shift()!,
    });
    await startProcessing();

    expect(screen.getByText('PROCESSING')).toBeTruthy();
    expect(screen.getByText('Processing contributions…')).toBeTruthy();
    expect(screen.queryByText('Process Contributions')).toBeNull();
    expect(screen.queryByText('Members Deducted')).toBeNull();
    // A lost look and a look while still processing change nothing on the screen.
    await poll();
    await poll();
    expect(screen.getByText('PROCESSING')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalledWith('Processed', expect.anything());
    // Still the one read from opening the screen, as the looks ask for the single event and not
    // for the list.
    expect(sent('GET', '/death-events')).toHaveLength(1);

    await poll();
    expect(sent('GET', '/death-events/5')).toHaveLength(3);
    expect(alertMock).toHaveBeenLastCalledWith(
      'Processed',
      'Deducted from 900000 members.\nTotal collected: ₱4500000.00\nSurplus of ₱4,480,000.00 over the ₱20,000.00 assistance stays in the fund.',
    );
    // The second list read is the reload that follows a finished processing.
    expect(sent('GET', '/death-events')).toHaveLength(2);
  });

  it('reports a processing that ended with nothing applied as failed and offers it again', async () => {
    // The event comes back as pending after the service had accepted the work, and the screen
    // takes that as a run that ended without effect.
    serve({
      'GET /death-events': { data: [PENDING] },
      'POST /death-events/5/process': started,
      'GET /death-events/5': { data: PENDING },
    });
    await startProcessing();
    expect(screen.getByText('PROCESSING')).toBeTruthy();
    await poll();
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Processing failed');
    expect(within(screen.root).getByText('Process Contributions')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    // The button and the PENDING badge return without the list being read again.
    expect(sent('GET', '/death-events')).toHaveLength(1);
  });

  // The summary is a string here instead of an object, so the message uses members_deducted and
  // total_collected from the event itself and has no note line.
  it('takes an outcome without a summary from the event figures', async () => {
    serve({
      'GET /death-events': { data: [PENDING] },
      'POST /death-events/5/process': started,
      'GET /death-events/5': {
        data: { ...PENDING, status: 'processed', members_deducted: 12, total_collected: '60.00', summary: 'garbled' },
      },
    });
    await startProcessing();
    await poll();
    expect(alertMock).toHaveBeenLastCalledWith('Processed', 'Deducted from 12 members.\nTotal collected: ₱60.00');
  });
});
