/*
 * Feeds each case-work screen answers whose fields have the wrong types and checks that it still
 * draws the one readable text. Every table row pairs a screen with stubbed routes and the text to
 * wait for; the shared test body serves the routes, renders the screen and then searches
 * everything drawn for traces of the malformed values.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { drawnTexts, junk } from '../../../../../test/wrongShapes';
import { CBInboxAdminScreen } from '../CBInboxAdminScreen';
import { DeathClaimScreen } from '../DeathClaimScreen';
import { DeathClaimsScreen } from '../DeathClaimsScreen';
import { HospitalRequestScreen } from '../HospitalRequestScreen';
import { HospitalRequestsScreen } from '../HospitalRequestsScreen';
import { SupportTicketScreen } from '../SupportTicketScreen';
import { SupportTicketsScreen } from '../SupportTicketsScreen';
import { WithdrawalsScreen } from '../WithdrawalsScreen';
import { restoreHttp, serve, type Routes } from '../../../../../test/routeStub';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * Only `first_name` is usable. The other values are chosen to leave a trace if drawn: an object
 * turned into text reads "[object Object]", and React draws the items of a list, so `['0917']`
 * would show as 0917.
 */
const odd = {
  id: { n: 1 },
  first_name: 'Ana',
  last_name: { x: 1 },
  member_code: ['0917'],
  status: 5,
  created_at: {},
  updated_at: [],
  amount: {},
};

describe('case-work answers of the wrong shape', () => {
  // Fields written after `...odd` replace its values, which is how a row gets a readable claim
  // number or subject to look for.
  it.each<[string, React.ComponentType<any>, Routes, string]>([
    [
      'withdrawals',
      WithdrawalsScreen,
      {
        'GET /agents/admin/withdrawals': {
          data: junk({ ...odd, payout_method_snapshot: { a: 1 }, bank_reference: [] }),
        },
      },
      'Ana',
    ],
    [
      'hospital requests',
      HospitalRequestsScreen,
      { 'GET /hospital/admin/requests': { data: junk({ ...odd, hospital_name: {}, document_count: '2' }) } },
      'Ana',
    ],
    [
      'a hospital request',
      HospitalRequestScreen,
      { 'GET /hospital/admin/requests/1': { data: { ...odd, documents: junk({ label: {}, url: ['0917'] }) } } },
      'Ana',
    ],
    [
      'death-assistance requests',
      DeathClaimsScreen,
      { 'GET /death-claims/admin': { data: junk({ ...odd, claim_number: 'CLM-1', member_first_name: ['0917'] }) } },
      'CLM-1',
    ],
    [
      'a death-assistance request',
      DeathClaimScreen,
      {
        'GET /death-claims/admin/1': {
          data: { ...odd, claim_number: 'CLM-1', status: 'submitted', member_id: { id: 1 }, documents: 'x' },
        },
        'GET /death-events': { data: junk({ ...odd, deceased_member_id: { id: 1 }, claim_number: null }) },
      },
      'CLM-1',
    ],
    [
      'tickets',
      SupportTicketsScreen,
      {
        'GET /support/admin/tickets': { data: junk({ ...odd, subject: 'Help', unread_count: '3', last_message: {} }) },
      },
      'Help',
    ],
    [
      'a conversation',
      SupportTicketScreen,
      { 'GET /support/admin/tickets/1/messages': { data: junk({ ...odd, message: 'Hi Ana', sender_type: [] }) } },
      'Hi Ana',
    ],
    [
      'CB inbox messages',
      CBInboxAdminScreen,
      {
        'GET /cb-inbox/admin/messages': {
          data: junk({ ...odd, subject: 'Ana news', agent_id: {}, image_url: {}, read_count: '9' }),
        },
      },
      'Ana news',
    ],
  ])('%s show what they can and do not crash', async (_name, Screen, routes, visible) => {
    // The stubbed routes must be in place before rendering, since the screens load their data from
    // them.
    serve(routes);
    // All three ids are passed to every screen, so one call suits the whole table; the value 1
    // matches the `/1` in the stubbed detail paths.
    renderScreen(Screen, { params: { requestId: 1, claimId: 1, ticketId: 1 }, auth: { userType: 'admin' } });
    // The pattern finds the text inside a longer line, such as a name beside other details, but
    // fails if more than one element matches. Waiting for it also ensures that the absence checks
    // below look at loaded content and not at a spinner.
    expect(await screen.findByText(new RegExp(visible))).toBeTruthy();
    // a field of the wrong shape is left out, never drawn as "[object Object]" or a list's items
    expect(drawnTexts().filter((t) => /object Object|0917/.test(t))).toEqual([]);
    // an event whose account is malformed is never offered for a link
    expect(screen.queryByLabelText(/^Link to /)).toBeNull();
  });
});
