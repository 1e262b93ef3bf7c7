/*
 * Tests the list of support tickets and the conversation screen, where staff reply to the member
 * or close the ticket. The list passes the ticket's details on as navigation parameters, and the
 * conversation screen is rendered with those same parameters while it loads just the messages.
 * Replies and closing go through stubbed routes that either accept or refuse, and the tests check
 * what stays on screen in both cases.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { SupportTicketScreen } from '../SupportTicketScreen';
import { SupportTicketsScreen } from '../SupportTicketsScreen';
import { alertButton, refusal, restoreHttp, sent, serve, type Routes } from '../../../../../test/routeStub';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.Mock;

/**
 * `PARAMS` below is the same ticket as the conversation screen receives it, with the first and
 * last name joined into 'Ana Cruz'.
 */
const TICKET = {
  id: 15,
  ticket_number: 'TKT-2026-0015',
  status: 'open',
  subject: 'Balance went down',
  last_message: 'Why ₱5 less?',
  unread_count: 2,
  updated_at: '2026-12-20T01:00:00Z',
  first_name: 'Ana',
  last_name: 'Cruz',
  member_code: 'SV-000002',
};
const MESSAGES = [
  { id: 1, sender_type: 'member', message: 'Why ₱5 less?', created_at: '2026-12-20T01:00:00Z' },
  { id: 2, sender_type: 'member', message: 'Please check.', created_at: '2026-12-20T01:05:00Z' },
];
const PARAMS = {
  ticketId: 15,
  ticketNumber: 'TKT-2026-0015',
  subject: 'Balance went down',
  status: 'open',
  memberName: 'Ana Cruz',
};

// Clears alerts recorded by the previous test, since the assertions look at the latest one.
beforeEach(() => {
  alert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * Opens ticket 15 with its two member messages; a test may override that route or add the one for
 * its own action.
 */
function renderTicket(extra: Routes = {}) {
  serve({ 'GET /support/admin/tickets/15/messages': { data: MESSAGES }, ...extra });
  return renderScreen(SupportTicketScreen, { routeName: 'OfficeTicket', params: PARAMS });
}

describe('support tickets', () => {
  it('lists open tickets with their unread count and opens the conversation', async () => {
    // The second ticket has nothing unread, so exactly one ' new' label may appear; a '0 new'
    // would raise the count to two.
    serve({
      'GET /support/admin/tickets': { data: [TICKET, { ...TICKET, id: 16, subject: 'Thanks', unread_count: 0 }] },
    });
    const { navigation } = renderScreen(SupportTicketsScreen, { routeName: 'OfficeTickets' });
    expect(await screen.findByText('2 new')).toBeTruthy();
    expect(screen.getAllByText(/ new$/)).toHaveLength(1);
    // The unread count is part of the row's accessibility label, so it is announced along with the
    // number and subject.
    fireEvent.press(screen.getByLabelText('Ticket TKT-2026-0015: Balance went down, 2 unread'));
    expect(navigation.navigate).toHaveBeenCalledWith('OfficeTicket', PARAMS);
    // Tickets come whole: no page is asked for.
    expect(sent('GET', '/support/admin/tickets')[0].params).toEqual({ status: 'open' });
  });

  it('sends a reply as typed, refusing a blank one, and shows the conversation again', async () => {
    // A copy, because the reply route adds to it and `MESSAGES` is used by the other tests.
    const conversation = [...MESSAGES];
    // The route hands out a fresh array on each GET, so adding the reply later does not alter the
    // list the screen already holds.
    renderTicket({
      'GET /support/admin/tickets/15/messages': () => ({ data: [...conversation] }),
      'POST /support/admin/tickets/15/reply': (req) => {
        conversation.push({
          id: 3,
          sender_type: 'admin',
          message: (req.body as { message: string }).message,
          created_at: '2026-12-20T02:00:00Z',
        });
        // The two starting messages take index 0 and 1, so index 2 is the reply just added. This
        // holds for a single reply per test.
        return { status: 201, data: conversation[2] };
      },
    });
    expect(await screen.findByText('Please check.')).toBeTruthy();
    // Pressed with the field still empty: the refusal comes from the screen and leaves the
    // conversation as it was.
    fireEvent.press(screen.getByLabelText('Send Reply'));
    expect(alert).toHaveBeenLastCalledWith('Error', 'Please enter a message');

    fireEvent.changeText(screen.getByLabelText('Reply to the member'), 'A death event was processed.');
    await act(async () => fireEvent.press(screen.getByLabelText('Send Reply')));
    expect(sent('POST', '/support/admin/tickets/15/reply')[0].body).toEqual({
      message: 'A death event was processed.',
    });
    expect(await screen.findByText('A death event was processed.')).toBeTruthy();
    // A message with `sender_type` 'admin' is shown under the name 'Staff'.
    expect(screen.getByText('Staff')).toBeTruthy();
    // The field is emptied after a successful reply; the next test covers the opposite case.
    expect(screen.getByLabelText('Reply to the member').props.value).toBe('');
  });

  it('keeps the typed reply when the service refuses it', async () => {
    renderTicket({ 'POST /support/admin/tickets/15/reply': refusal(409, 'This ticket is closed') });
    fireEvent.changeText(await screen.findByLabelText('Reply to the member'), 'Hello');
    await act(async () => fireEvent.press(screen.getByLabelText('Send Reply')));
    expect(alert).toHaveBeenLastCalledWith('Error', 'This ticket is closed');
    expect(screen.getByLabelText('Reply to the member').props.value).toBe('Hello');
  });

  // The first column is the test's name. The rest gives the service's answer, the expected alert
  // title and text, and whether replying is still possible afterwards.
  it.each([
    [
      'closes the ticket and offers no reply',
      { data: { message: 'Ticket closed' } },
      'Closed',
      'The ticket has been closed',
      false,
    ],
    [
      'keeps the ticket open when closing is refused',
      refusal(409, 'This ticket is already closed'),
      'Error',
      'This ticket is already closed',
      true,
    ],
  ])('%s', async (_label, answer, title, text, stillOpen) => {
    renderTicket({ 'POST /support/admin/tickets/15/close': answer });
    fireEvent.press(await screen.findByLabelText('Close Ticket'));
    // The same words serve as the title of the question and as the text of its confirming button.
    await act(async () => alertButton(alert, 'Close Ticket', 'Close Ticket')());
    expect(alert).toHaveBeenLastCalledWith(title, text);
    // The field's presence is compared with `stillOpen`, so one line covers both rows. It waits
    // because the field disappears after the closing has been answered.
    await waitFor(() => expect(screen.queryByLabelText('Reply to the member') !== null).toBe(stillOpen));
    if (!stillOpen) expect(screen.getByText('This ticket is closed')).toBeTruthy();
  });
});
