/*
 * Tests the staff side of the CB inbox: the list with its deletion, and the form that composes a
 * message. Requests are answered from a table of routes, and `sent` returns the requests made to a
 * route, so a test can check both what the screen shows and what it asked of the service. Alerts
 * and the picture picker are mocks; a confirmation is answered by fetching a button's handler from
 * the recorded alert and calling it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { pickImageDataUrl } from '../../../../../lib/pickImage';
import { renderScreen } from '../../../../../test/renderScreen';
import { CBComposeScreen } from '../CBComposeScreen';
import { CBInboxAdminScreen } from '../CBInboxAdminScreen';
import { alertButton, refusal, restoreHttp, sent, serve, type Routes } from '../../../../../test/routeStub';

// Jest hoists these mocks above the imports, so the screens get the mocked functions when they
// load.
jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../../../lib/pickImage', () => ({ pickImageDataUrl: jest.fn() }));
const alert = showAlert as jest.Mock;
const pick = pickImageDataUrl as jest.Mock;

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * One message for all agents (`agent_id` null, no picture) and one for a single agent with a
 * picture, so both recipient labels and the image can be checked in a single list.
 */
const MESSAGES = [
  {
    id: 6,
    subject: 'December contest',
    body: 'Top 10 win.',
    agent_id: null,
    is_pinned: true,
    read_count: 3,
    created_at: '2026-12-01T00:00:00Z',
  },
  {
    id: 7,
    subject: 'Your payout',
    body: 'Sent today.',
    agent_id: 12,
    agent_name: 'Rosa Lim',
    is_pinned: false,
    image_url: 'https://office.example/api/files/c.jpg?sig=1',
  },
];
/**
 * Two members who both match the search 'Lim' and differ in `is_agent`, which decides whether the
 * form offers them.
 */
const AGENT = { id: 12, member_id: 'SV-000012', first_name: 'Rosa', last_name: 'Lim', is_agent: true };
const PLAIN = { id: 13, member_id: 'SV-000013', first_name: 'Rosario', last_name: 'Lim', is_agent: false };

// The mocks are shared by the whole file. Resetting them drops recorded calls and prepared
// results, so `toHaveBeenLastCalledWith` cannot match an alert from an earlier test.
beforeEach(() => {
  alert.mockReset();
  pick.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

describe('CB inbox messages', () => {
  it('lists who each message went to, and deletes one after the destructive question', async () => {
    serve({
      'GET /cb-inbox/admin/messages': { data: MESSAGES },
      'DELETE /cb-inbox/admin/messages/6': { data: { message: 'Message deleted' } },
    });
    const { navigation } = renderScreen(CBInboxAdminScreen, { routeName: 'OfficeCBInbox' });
    expect(await screen.findByText('To all agents')).toBeTruthy();
    expect(screen.getByText('To Rosa Lim')).toBeTruthy();
    expect(screen.getByLabelText('Picture of Your payout').props.source).toEqual({ uri: MESSAGES[1].image_url });

    fireEvent.press(screen.getByLabelText('Delete December contest'));
    // The last alert is the question itself: argument 0 is its title and argument 2 its buttons,
    // in the order they are expected.
    const question = alert.mock.calls.at(-1)!;
    expect(question[0]).toBe('Delete Message');
    expect(question[2]).toEqual([
      expect.objectContaining({ text: 'Cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    // `alertButton` finds the handler and the trailing `()` presses it. The async `act` lets the
    // request and the state updates that follow it settle before the assertions.
    await act(async () => alertButton(alert, 'Delete Message', 'Delete')());
    expect(sent('DELETE', '/cb-inbox/admin/messages/6')).toHaveLength(1);
    // Two GETs are expected: the first load and the reload after the deletion.
    await waitFor(() => expect(sent('GET', '/cb-inbox/admin/messages')).toHaveLength(2));

    fireEvent.press(screen.getByLabelText('New Message'));
    expect(navigation.navigate).toHaveBeenCalledWith('OfficeCBCompose');
  });

  it('shows a refused deletion in the words of the service', async () => {
    serve({
      'GET /cb-inbox/admin/messages': { data: MESSAGES },
      'DELETE /cb-inbox/admin/messages/6': refusal(404, 'Message not found'),
    });
    renderScreen(CBInboxAdminScreen, { routeName: 'OfficeCBInbox' });
    fireEvent.press(await screen.findByLabelText('Delete December contest'));
    // The question is answered as in the successful case; the route's 404 is what makes the
    // difference.
    await act(async () => alertButton(alert, 'Delete Message', 'Delete')());
    expect(alert).toHaveBeenLastCalledWith('Error', 'Message not found');
  });
});

describe('composing a CB inbox message', () => {
  // `extra` is spread last, so a test can replace a default route by repeating its key, as the
  // refused send below does with the POST.
  function renderCompose(extra: Routes = {}) {
    serve({
      'GET /members': { data: [AGENT, PLAIN] },
      'POST /cb-inbox/admin/messages': { status: 201, data: { id: 20 } },
      ...extra,
    });
    return renderScreen(CBComposeScreen, { routeName: 'OfficeCBCompose' });
  }

  it('sends a pinned message with a picture to one agent chosen from the directory', async () => {
    // The picker must have its result before 'Add Picture' is pressed, since the reset mock
    // returns undefined.
    pick.mockResolvedValue(PICTURE);
    const { navigation } = renderCompose();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Your payout');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Sent today.');
    fireEvent.press(screen.getByLabelText('One agent'));
    // The search field is used after 'One agent' has been pressed. Its text goes to the service as
    // `search`, checked below.
    fireEvent.changeText(screen.getByLabelText('Search agents by name or ID...'), 'Lim');
    // Members who are not Community Builders are not offered.
    fireEvent.press(await screen.findByLabelText('Choose Rosa Lim'));
    // Rosario Lim is in the same answer as Rosa Lim, so once Rosa is on screen this absence shows
    // filtering and not a list still loading.
    expect(screen.queryByLabelText('Choose Rosario Lim')).toBeNull();
    expect(sent('GET', '/members')[0].params).toEqual({ search: 'Lim' });
    // The picker resolves a promise, so the press is wrapped in an async `act` before the preview
    // is looked for.
    await act(async () => fireEvent.press(screen.getByLabelText('Add Picture')));
    expect(screen.getByLabelText('Chosen picture').props.source).toEqual({ uri: PICTURE });
    fireEvent(screen.getByLabelText('Pin to the top of the inbox'), 'valueChange', true);

    await act(async () => fireEvent.press(screen.getByLabelText('Send Message')));
    // `toEqual` on the whole body also catches extra fields. The agent goes as the id 12, not by
    // name, and the picture as the data URL itself.
    expect(sent('POST', '/cb-inbox/admin/messages')[0].body).toEqual({
      subject: 'Your payout',
      body: 'Sent today.',
      is_pinned: true,
      agent_id: 12,
      image: PICTURE,
    });
    expect(alert).toHaveBeenLastCalledWith('Sent', "The message is in Rosa Lim's CB Inbox");
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // Each row breaks one rule. The subject ' ' is a single space, so that row also shows that
  // whitespace counts as blank; in the last row both texts are filled and just the agent is
  // missing.
  it.each([
    ['no subject', { subject: ' ', body: 'x' }, 'Please enter a subject'],
    ['no message', { subject: 'x', body: '' }, 'Please enter a message'],
    ['no agent chosen', { subject: 'x', body: 'y', one: true }, 'Please choose the agent'],
  ])('refuses to send with %s', (_label, form: { subject: string; body: string; one?: boolean }, text) => {
    renderCompose();
    fireEvent.changeText(screen.getByLabelText('Subject'), form.subject);
    fireEvent.changeText(screen.getByLabelText('Message'), form.body);
    if (form.one) fireEvent.press(screen.getByLabelText('One agent'));
    // No `act` is awaited here: the refusal comes synchronously from the press, before any request
    // is made.
    fireEvent.press(screen.getByLabelText('Send Message'));
    expect(alert).toHaveBeenLastCalledWith('Error', text);
    expect(sent('POST', '/cb-inbox/admin/messages')).toHaveLength(0);
  });

  it('sends to all agents without an agent or picture, and stays with the text when refused', async () => {
    const { navigation } = renderCompose({
      'POST /cb-inbox/admin/messages': refusal(400, 'Picture must be a JPEG or PNG image'),
    });
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Contest');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Top 10 win.');
    await act(async () => fireEvent.press(screen.getByLabelText('Send Message')));
    // `agent_id` and `image` are absent when not chosen. `toEqual` treats an undefined property as
    // absent, so it would not tell the two apart.
    expect(sent('POST', '/cb-inbox/admin/messages')[0].body).toEqual({
      subject: 'Contest',
      body: 'Top 10 win.',
      is_pinned: false,
    });
    expect(alert).toHaveBeenLastCalledWith('Error', 'Picture must be a JPEG or PNG image');
    // A refused send must not leave the screen, or the typed subject and message would be lost
    // with it.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Subject').props.value).toBe('Contest');
  });
});
