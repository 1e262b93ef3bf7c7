/*
 * Checks the inbox in two layers: first the pure helpers for time labels and message order, then
 * the rendered screen against stubbed routes. The screen tests follow a message from the list
 * through opening, the read request and the unread badge. They also cover answers that come late,
 * fail or arrive twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CBInboxScreen } from '../CBInboxScreen';
import { formatTime, visibleMessages } from '../cbInbox/inbox';
import { restoreHttp, sent, serve } from '../../../test/routeStub';
import { renderInStack } from './renderInStack';

/**
 * A fixed present keeps the labels independent of the day the tests run; formatTime receives it as
 * its second argument.
 */
const NOW = Date.parse('2026-12-22T12:00:00Z');
/**
 * A negative distance gives a moment in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('formatTime', () => {
  // The rows sit on the edges of the units: 59 seconds is still "Just now", 60 is a minute, and
  // parts are dropped, so 90 minutes reads 1h and 23 hours 59 minutes reads 23h. A future time
  // counts as now. Six days is still relative, eight days turns into a date, and a missing or
  // unreadable time gives an empty label.
  it.each([
    [ago(59_000), 'Just now'],
    [ago(-5 * MIN), 'Just now'],
    [ago(MIN), '1m ago'],
    [ago(59 * MIN), '59m ago'],
    [ago(90 * MIN), '1h ago'],
    [ago(23 * 60 * MIN + 59 * MIN), '23h ago'],
    [ago(24 * 60 * MIN), '1d ago'],
    [ago(6 * 24 * 60 * MIN), '6d ago'],
    ['2026-12-14T12:00:00Z', 'Dec 14'],
    [undefined, ''],
    ['not a date', ''],
  ])('%j reads %j', (createdAt, expected) => {
    expect(formatTime(createdAt, NOW)).toBe(expected);
  });
});

/**
 * A read, unpinned, general message by default; extra is spread last, so a test names only what
 * differs.
 */
const item = (id: number, createdAt: string, extra: Record<string, unknown> = {}) => ({
  id,
  subject: `Subject ${id}`,
  body: `Body ${id}`,
  sender_name: `Sender ${id}`,
  created_at: createdAt,
  is_read: true,
  is_pinned: false,
  is_personal: false,
  ...extra,
});

describe('visibleMessages', () => {
  it('puts the pinned first, newest first within each group, without touching the list', () => {
    const list = [
      item(1, '2026-12-01T00:00:00Z'),
      item(2, '2026-12-03T00:00:00Z', { is_pinned: true }),
      item(3, '2026-12-05T00:00:00Z'),
      item(4, '2026-12-04T00:00:00Z', { is_pinned: true }),
      item(5, '2026-12-02T00:00:00Z', { is_personal: true }),
    ];
    // Pinned 4 and 2 lead although message 3 is newer than both; then 3, 5 and 1 follow by date.
    expect(visibleMessages(list, 'all').map((m) => m.id)).toEqual([4, 2, 3, 5, 1]);
    expect(visibleMessages(list, 'personal').map((m) => m.id)).toEqual([5]);
    // Sorting in place would reorder the caller's array, so the original order is checked
    // afterwards.
    expect(list.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('CBInboxScreen', () => {
  beforeEach(() => {
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(restoreHttp);

  // Builds a new object for each request, so changes made to one answer cannot leak into another.
  // Two of the three messages are unread, in step with unread_count.
  const inbox = () => ({
    unread_count: 2,
    messages: [
      item(1, '2026-12-01T00:00:00Z', { is_read: false, sender_name: null }),
      item(2, '2026-12-03T00:00:00Z', { is_read: false, is_pinned: true, image_url: 'https://img.example/x.png' }),
      item(3, '2026-12-05T00:00:00Z'),
    ],
  });

  // Queries return matches in tree order, so this gives the order on screen. Use it with all
  // messages closed, because the picture of an open one is called "cb-message-image" and matches
  // the pattern too.
  function cardOrder() {
    return screen.getAllByTestId(/^cb-message-/).map((node) => node.props.testID);
  }

  it('lists pinned first then newest, names "Admin" for a missing sender, and filters', async () => {
    serve({ 'GET /cb-inbox': () => ({ data: inbox() }) });
    renderInStack('CBInbox', CBInboxScreen);
    expect(await screen.findByText('Subject 1')).toBeTruthy();
    expect(cardOrder()).toEqual(['cb-message-2', 'cb-message-3', 'cb-message-1']);
    expect(within(screen.getByTestId('cb-message-1')).getByText('Admin')).toBeTruthy();
    expect(within(screen.getByTestId('cb-inbox-unread')).getByText('2')).toBeTruthy();

    // None of the messages is personal, so the list empties while the badge keeps 2: the filter
    // does not touch the unread count.
    fireEvent.press(screen.getByText('Personal'));
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(within(screen.getByTestId('cb-inbox-unread')).getByText('2')).toBeTruthy();
  });

  it('opens a message, marks it read once, and closes it on a second tap without sending', async () => {
    serve({ 'GET /cb-inbox': () => ({ data: inbox() }), 'POST /cb-inbox/2/read': { data: {} } });
    renderInStack('CBInbox', CBInboxScreen);
    await screen.findByText('Subject 2');
    expect(screen.queryByTestId('cb-message-image')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('cb-message-2')));
    // The request goes out on opening. After its answer the badge drops from 2 to 1 and the dot
    // disappears.
    expect(sent('POST', '/cb-inbox/2/read')).toHaveLength(1);
    expect(screen.getByTestId('cb-message-image').props.source).toEqual({ uri: 'https://img.example/x.png' });
    expect(within(screen.getByTestId('cb-inbox-unread')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('cb-message-2')).queryByTestId('unread-dot')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('cb-message-2')));
    expect(screen.queryByTestId('cb-message-image')).toBeNull();
    // Message 3 was read from the start, so opening it sends nothing, and the second tap on
    // message 2 has added no request either.
    await act(async () => fireEvent.press(screen.getByTestId('cb-message-3')));
    expect(sent('POST', '/cb-inbox/2/read')).toHaveLength(1);
    expect(sent('POST', '/cb-inbox/3/read')).toHaveLength(0);
  });

  it('lowers the badge once for a message opened twice before its first answer', async () => {
    // Holds the resolver of each read request, so the test decides when the answers arrive.
    const answers: ((v: { data: unknown }) => void)[] = [];
    serve({
      'GET /cb-inbox': () => ({ data: inbox() }),
      'POST /cb-inbox/2/read': () => new Promise((resolve) => answers.push(resolve)),
    });
    renderInStack('CBInbox', CBInboxScreen);
    await screen.findByText('Subject 2');
    // Three taps open, close and open again. No answer has come yet, so the message is still
    // unread at the second opening and a second request is sent.
    fireEvent.press(screen.getByTestId('cb-message-2'));
    fireEvent.press(screen.getByTestId('cb-message-2'));
    fireEvent.press(screen.getByTestId('cb-message-2'));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(sent('POST', '/cb-inbox/2/read')).toHaveLength(2);
    // Both answers succeed for the same message, yet the badge may fall only from 2 to 1.
    // Subtracting once per answer would give 0 and hide "Mark all read".
    await act(async () => answers.forEach((resolve) => resolve({ data: {} })));
    expect(within(screen.getByTestId('cb-inbox-unread')).getByText('1')).toBeTruthy();
    expect(screen.getByText('Mark all read')).toBeTruthy();
  });

  it('never lowers the badge below 0, and keeps an item unread when the mark fails', async () => {
    // The route functions read this flag when a request arrives, so switching it later changes the
    // answers without serving again.
    let markFails = true;
    // A count of 0 beside two unread messages makes the badge start at its lower limit.
    serve({
      'GET /cb-inbox': () => ({ data: { ...inbox(), unread_count: 0 } }),
      'POST /cb-inbox/1/read': () => (markFails ? new Error('offline') : { data: {} }),
      'POST /cb-inbox/2/read': () => (markFails ? new Error('offline') : { data: {} }),
    });
    renderInStack('CBInbox', CBInboxScreen);
    await screen.findByText('Subject 1');
    expect(screen.queryByTestId('cb-inbox-unread')).toBeNull();
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(within(screen.getByTestId('cb-message-1')).getByTestId('unread-dot')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('cb-message-1')));
    // The dot goes only after the service confirms, so a failed request leaves the message unread.
    expect(within(screen.getByTestId('cb-message-1')).getByTestId('unread-dot')).toBeTruthy();

    markFails = false;
    await act(async () => fireEvent.press(screen.getByTestId('cb-message-2')));
    expect(within(screen.getByTestId('cb-message-2')).queryByTestId('unread-dot')).toBeNull();
    // A successful mark at 0 must not give -1; the badge stays hidden.
    expect(screen.queryByTestId('cb-inbox-unread')).toBeNull();
  });

  it('marks everything read at once', async () => {
    serve({ 'GET /cb-inbox': () => ({ data: inbox() }), 'POST /cb-inbox/read-all': { data: {} } });
    renderInStack('CBInbox', CBInboxScreen);
    const markAll = await screen.findByText('Mark all read');
    await act(async () => fireEvent.press(markAll));
    expect(sent('POST', '/cb-inbox/read-all')).toHaveLength(1);
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.queryByTestId('cb-inbox-unread')).toBeNull();
    // One request clears the badge and also the dots of the single messages, with no reload needed
    // to show it.
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it('shows "No messages yet" when the first read fails', async () => {
    serve({ 'GET /cb-inbox': () => new Error('offline') });
    renderInStack('CBInbox', CBInboxScreen);
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    // The failure is written to the log under its label, and the user sees the same text as for an
    // empty inbox. console.log can be checked because beforeEach replaced it with a spy.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('CB Inbox fetch error:', expect.anything()));
  });
});
