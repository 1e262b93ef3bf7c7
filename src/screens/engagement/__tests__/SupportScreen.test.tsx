/*
 * Tests the support screen together with its list, sheet and conversation, against stubbed HTTP
 * routes. The tests work through what a member sees and presses, then count the recorded requests
 * to show when a reload happened. Route answers given as functions are worked out per request,
 * which lets one test change what the service returns midway. Alerts are mocked, and console.log
 * is spied on to catch logged load failures.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Platform, RefreshControl } from 'react-native';

import { showAlert } from '../../../lib/alert';
import type { Routes } from '../../../test/routeStub';
import { restoreHttp, sent, serve } from '../../../test/routeStub';
import { SupportScreen } from '../SupportScreen';

// Jest lifts this above the imports, so the screen and its hooks get the mock as well.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * Has an update later than its creation and two unread messages, so the date shown and the badge
 * can each be traced to one field.
 */
const OPEN = {
  id: 5,
  ticket_number: 'TKT-0005',
  status: 'open',
  subject: 'Payment not showing',
  last_message: 'I paid yesterday',
  updated_at: '2026-12-21T03:00:00Z',
  created_at: '2026-12-20T03:00:00Z',
  unread_count: 2,
};
/**
 * The counterpart: closed, with no update, no last message and nothing unread.
 */
const CLOSED = {
  id: 6,
  ticket_number: 'TKT-0006',
  status: 'closed',
  subject: 'Old question',
  created_at: '2026-11-02T03:00:00Z',
  unread_count: 0,
};

async function renderSupport() {
  render(<SupportScreen navigation={undefined as never} route={undefined as never} />);
  // Lets the first ticket request settle, so that the tests start from the loaded list and not
  // from the spinner.
  await act(async () => undefined);
}

beforeEach(() => {
  // Undoes the spies of the previous test, including a replaced Platform.OS, before a new console
  // spy is set.
  jest.restoreAllMocks();
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Removes the stubbed routes, so that each test has to serve its own.
afterEach(restoreHttp);

describe('ticket list', () => {
  it('shows the empty list text', async () => {
    serve({ 'GET /support/my-tickets': () => ({ data: [] }) });
    await renderSupport();
    expect(screen.getByText('No support tickets yet')).toBeTruthy();
    expect(screen.getByText('Tap "New Ticket" to get help')).toBeTruthy();
  });

  it('keeps the list on a failed refresh, logging it without an alert', async () => {
    // The route function reads this flag on every request, so setting it to false makes only the
    // later refresh fail.
    let online = true;
    serve({ 'GET /support/my-tickets': () => (online ? { data: [OPEN] } : new Error('offline')) });
    await renderSupport();
    online = false;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Two requests prove that the refresh really went out; otherwise an unchanged list would prove
    // nothing.
    expect(sent('GET', '/support/my-tickets')).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('Failed to load tickets:', expect.anything());
    expect(screen.getByText('Payment not showing')).toBeTruthy();
    // A failed load is only logged. An alert is kept for actions such as creating a ticket.
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows status colours, the created date when there is no update, and unread badges above 0', async () => {
    serve({ 'GET /support/my-tickets': () => ({ data: [OPEN, CLOSED] }) });
    await renderSupport();
    expect(screen.getByText('OPEN')).toHaveStyle({ color: '#f59e0b' });
    expect(screen.getByText('CLOSED')).toHaveStyle({ color: '#16a34a' });
    // The open ticket shows its update of 21 December, not its creation a day earlier. The closed
    // one has no update and falls back to 2 November.
    expect(screen.getByText('Dec 21, 2026')).toBeTruthy();
    expect(screen.getByText('Nov 2, 2026')).toBeTruthy();
    // Two tickets but one badge: an unread count of 0 must draw none.
    expect(screen.getAllByTestId('ticket-unread')).toHaveLength(1);
    expect(within(screen.getByTestId('ticket-unread')).getByText('2')).toBeTruthy();
  });
});

describe('new ticket sheet', () => {
  // Routes passed in are spread last, so a test can replace the empty default list as well as add
  // routes.
  async function openSheet(over: Routes = {}) {
    serve({ 'GET /support/my-tickets': { data: [] }, ...over });
    await renderSupport();
    fireEvent.press(screen.getByText('New Ticket'));
    expect(screen.getByText('New Support Ticket')).toBeTruthy();
  }

  it('limits the inputs and requires both texts after trimming', async () => {
    await openSheet({ 'POST /support/create': { data: {} } });
    expect(screen.getByLabelText('Subject').props.maxLength).toBe(200);
    expect(screen.getByLabelText('Message').props.maxLength).toBe(2000);
    // Three spaces are not empty as typed, but they are after trimming, so the ticket must be
    // refused before any request.
    fireEvent.changeText(screen.getByLabelText('Subject'), '   ');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Help please');
    await act(async () => fireEvent.press(screen.getByLabelText('Submit Ticket')));
    expect(alertMock).toHaveBeenCalledWith('Required', 'Please fill in both subject and message.');
    // The create route is served and would have answered, so zero requests shows that the screen
    // itself stopped the ticket.
    expect(sent('POST', '/support/create')).toHaveLength(0);
  });

  // The highlight follows from comparing the subject with the chip's text: one added letter,
  // 'Payment Issues', is enough to drop it.
  it('lets a chip replace the subject and drops the highlight once the subject is edited', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'My own words');
    fireEvent.press(screen.getByText('Payment Issue'));
    expect(screen.getByLabelText('Subject').props.value).toBe('Payment Issue');
    expect(screen.getByRole('button', { name: 'Payment Issue' })).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Payment Issues');
    expect(screen.getByRole('button', { name: 'Payment Issue' })).not.toBeSelected();
  });

  // The drafts live in the screen and not in the sheet, so closing and reopening the sheet brings
  // them back.
  it('keeps the texts when closed with its icon', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Kept');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('New Support Ticket')).toBeNull();
    fireEvent.press(screen.getByText('New Ticket'));
    expect(screen.getByLabelText('Subject').props.value).toBe('Kept');
  });

  it('sends trimmed texts, reloads the list, then says "Sent"', async () => {
    // Turns true when the ticket is created, so the new entry can reach the list only through a
    // reload after the request.
    let created = false;
    await openSheet({
      'GET /support/my-tickets': () => ({ data: created ? [OPEN] : [] }),
      'POST /support/create': () => {
        created = true;
        return { data: { id: 9 } };
      },
    });
    fireEvent.changeText(screen.getByLabelText('Subject'), '  Card declined ');
    fireEvent.changeText(screen.getByLabelText('Message'), '\n It failed twice.  ');
    // Starts at -1, a count that cannot occur, so a missing alert would not pass for a valid
    // number.
    let loadsBeforeAlert = -1;
    // Records at the moment of the alert how many list requests have gone out, which is how the
    // order of reload and message is checked.
    alertMock.mockImplementation(() => {
      loadsBeforeAlert = sent('GET', '/support/my-tickets').length;
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Submit Ticket')));
    // Spaces and line breaks at both ends are gone, while the spaces between words remain.
    expect(sent('POST', '/support/create').map((r) => r.body)).toEqual([
      { subject: 'Card declined', message: 'It failed twice.' },
    ]);
    expect(alertMock).toHaveBeenCalledWith('Sent', 'Your support ticket has been submitted.');
    // One request for the first load and one for the reload, both sent before the message appears.
    expect(loadsBeforeAlert).toBe(2);
    expect(screen.queryByText('New Support Ticket')).toBeNull();
    expect(screen.getByText('Payment not showing')).toBeTruthy();
    fireEvent.press(screen.getByText('New Ticket'));
    // After a success the draft is cleared, in contrast to closing the sheet with its icon.
    expect(screen.getByLabelText('Subject').props.value).toBe('');
  });

  // The service's own error text is shown if there is one; a connection failure gets the fallback
  // passed to useSubmit.
  it.each([
    [() => ({ status: 400, data: { error: 'Subject too long' } }), 'Subject too long'],
    [() => new Error('offline'), 'Failed to create ticket'],
  ])('keeps the sheet and the texts when creation fails', async (answer, text) => {
    await openSheet({ 'POST /support/create': answer });
    fireEvent.changeText(screen.getByLabelText('Subject'), 'S');
    fireEvent.changeText(screen.getByLabelText('Message'), 'M');
    await act(async () => fireEvent.press(screen.getByLabelText('Submit Ticket')));
    expect(alertMock).toHaveBeenCalledWith('Error', text);
    // The sheet closes only after a successful create, so the member can correct the text and send
    // again.
    expect(screen.getByText('New Support Ticket')).toBeTruthy();
    expect(screen.getByLabelText('Subject').props.value).toBe('S');
  });
});

describe('conversation', () => {
  // One message from each side, so a label meant for the admin's bubbles must appear exactly once.
  const MESSAGES = [
    { id: 1, sender_type: 'member', message: 'I paid yesterday', created_at: '2026-12-20T03:00:00Z' },
    { id: 2, sender_type: 'admin', message: 'We are checking', created_at: '2026-12-21T03:00:00Z' },
  ];

  it('shows the bubbles, scrolls to the end 200 ms later, and sends a trimmed reply', async () => {
    // Needed before the conversation opens, because the delayed scroll has to be scheduled on the
    // fake clock.
    jest.useFakeTimers();
    // Replaces the list's real scrolling, so that only the call and its arguments matter here.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    serve({
      'GET /support/my-tickets': { data: [OPEN] },
      'GET /support/tickets/5/messages': { data: MESSAGES },
      'POST /support/tickets/5/reply': { data: { id: 3 } },
    });
    await renderSupport();
    await act(async () => fireEvent.press(screen.getByText('Payment not showing')));
    expect(sent('GET', '/support/tickets/5/messages')).toHaveLength(1);
    expect(screen.getByText('We are checking')).toBeTruthy();
    expect(screen.getAllByText('Admin')).toHaveLength(1);
    // The messages are already shown but no time has passed, so the scroll must still be waiting.
    expect(scroll).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(scroll).toHaveBeenCalledWith({ animated: true });

    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    // Spaces alone do not enable the button; the reply counts only once it has been trimmed.
    fireEvent.changeText(screen.getByLabelText('Reply'), '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Reply'), '  Thank you  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(sent('POST', '/support/tickets/5/reply').map((r) => r.body)).toEqual([{ message: 'Thank you' }]);
    expect(screen.getByLabelText('Reply').props.value).toBe('');
    // A sent reply reloads both the conversation and the ticket list: each was requested once
    // before and now stands at two.
    expect(sent('GET', '/support/tickets/5/messages')).toHaveLength(2);
    expect(sent('GET', '/support/my-tickets')).toHaveLength(2);
    // Gives the tests that follow a real clock again.
    jest.useRealTimers();
  });

  // The 403 answer carries no error text, so the fallback message appears and the typed reply
  // stays in place.
  it('keeps the reply when sending fails, and the back arrow returns to the reloaded list', async () => {
    serve({
      'GET /support/my-tickets': { data: [OPEN] },
      'GET /support/tickets/5/messages': { data: MESSAGES },
      'POST /support/tickets/5/reply': { status: 403, data: {} },
    });
    await renderSupport();
    await act(async () => fireEvent.press(screen.getByText('Payment not showing')));
    fireEvent.changeText(screen.getByLabelText('Reply'), 'Hello');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to send message');
    expect(screen.getByLabelText('Reply').props.value).toBe('Hello');

    await act(async () => fireEvent.press(screen.getByLabelText('Back to tickets')));
    expect(screen.getByText('New Ticket')).toBeTruthy();
    // The list comes back before its reload has finished, so the count is awaited. Two requests
    // are the first load and the one from the back arrow; the failed reply added none.
    await waitFor(() => expect(sent('GET', '/support/my-tickets')).toHaveLength(2));
  });

  it('grows the reply input with its text up to 100 high in a browser, and back once sent', async () => {
    // The growing input is checked as it behaves on the web; restoreAllMocks puts the platform
    // back before the next test.
    jest.replaceProperty(Platform, 'OS', 'web');
    serve({
      'GET /support/my-tickets': { data: [OPEN] },
      'GET /support/tickets/5/messages': { data: MESSAGES },
      'POST /support/tickets/5/reply': { data: { id: 3 } },
    });
    await renderSupport();
    await act(async () => fireEvent.press(screen.getByText('Payment not showing')));
    // Raises the size event by hand, since nothing is laid out in a test and the input would never
    // report a height.
    const grow = (height: number) =>
      fireEvent(screen.getByLabelText('Reply'), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 280, height } },
      });
    fireEvent.changeText(screen.getByLabelText('Reply'), 'one\ntwo\nthree');
    // 72 lies below the limit and is taken as it is; 240 lies above it and is cut to 100.
    grow(72);
    expect(screen.getByLabelText('Reply')).toHaveStyle({ height: 72 });
    grow(240);
    expect(screen.getByLabelText('Reply')).toHaveStyle({ height: 100 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // Sending empties the input, so the height reached for the long text must not remain.
    expect(screen.getByLabelText('Reply')).not.toHaveStyle({ height: 100 });
  });

  it('has no reply bar on a closed ticket', async () => {
    serve({ 'GET /support/my-tickets': { data: [CLOSED] }, 'GET /support/tickets/6/messages': { data: [] } });
    await renderSupport();
    await act(async () => fireEvent.press(screen.getByText('Old question')));
    // Finding the ticket number first shows that the conversation is open, so the missing input
    // and button are not just a page that failed to appear.
    expect(screen.getByText('TKT-0006')).toBeTruthy();
    expect(screen.queryByLabelText('Reply')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });
});
