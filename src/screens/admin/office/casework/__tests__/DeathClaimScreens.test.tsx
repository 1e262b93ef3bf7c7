/*
 * Tests the list of death-assistance requests and the screen of a single request, where staff link
 * it to a reported death event or reject it. The fixtures pair one claim with five events that
 * each differ from it in a chosen way, so the events offered show which rules the screen applies.
 * Routes are stubbed, and confirmations are answered by calling the handlers recorded on the alert
 * mock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { DeathClaimScreen } from '../DeathClaimScreen';
import { DeathClaimsScreen } from '../DeathClaimsScreen';
import { alertButton, refusal, restoreHttp, sent, serve, type Routes } from '../../../../../test/routeStub';
import { rejectWithReason } from './rejectWithReason';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.Mock;

/**
 * The claim names beneficiary 7 on the account of member 21; the events below are measured against
 * these two ids.
 */
const CLAIM = {
  id: 4,
  claim_number: 'CLM-2026-0004',
  member_id: 21,
  deceased_type: 'beneficiary',
  deceased_beneficiary_id: 7,
  deceased_name: 'Lorna Cruz',
  date_of_death: '2026-11-20',
  claimant_name: 'Jose Cruz',
  claimant_phone: '09171234567',
  status: 'submitted',
  created_at: '2026-11-21T00:00:00Z',
  member_first_name: 'Jose',
  member_last_name: 'Cruz',
  member_code: 'SV-000021',
};
/**
 * By default builds an event that fits the claim: same account, same beneficiary, no claim number.
 * `fields` is spread last, so a test event states just what it changes.
 */
const event = (id: number, fields: Record<string, unknown>) => ({
  id,
  first_name: 'Lorna',
  last_name: 'Cruz',
  status: 'pending',
  date_of_death: '2026-11-20',
  deceased_type: 'beneficiary',
  deceased_member_id: 21,
  deceased_beneficiary_id: 7,
  claim_number: null,
  ...fields,
});
/**
 * 9 is the exact match. 10 belongs to another account (22) and 12 already has a claim number, so
 * neither is offered. 11 (the member) and 13 (beneficiary 8) are on account 21 but are not the
 * person claimed for, so they are offered with a mark.
 */
const EVENTS = [
  event(9, {}),
  event(10, { first_name: 'Other', deceased_member_id: 22 }),
  event(11, { first_name: 'Member', deceased_type: 'member', deceased_beneficiary_id: null }),
  event(12, { first_name: 'Taken', claim_number: 'CLM-2026-0001' }),
  event(13, { first_name: 'Sibling', deceased_beneficiary_id: 8 }),
];

beforeEach(() => {
  alert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * The second document has no url, which the screen shows as 'Not uploaded'.
 */
const DOCUMENTS = [
  { kind: 'death_certificate', label: 'Death Certificate', url: 'https://office.example/api/files/d/a.jpg?sig=1' },
  { kind: 'deceased_id', label: 'Valid ID of the Deceased', url: null },
];

/**
 * Serves claim 4 and the events, with `extra` able to override either, then opens the screen on
 * that claim.
 */
function renderClaim(extra: Routes = {}) {
  serve({
    'GET /death-claims/admin/4': { data: { ...CLAIM, documents: DOCUMENTS } },
    'GET /death-events': { data: EVENTS },
    ...extra,
  });
  return renderScreen(DeathClaimScreen, { routeName: 'OfficeDeathClaim', params: { claimId: 4 } });
}

describe('death-assistance requests', () => {
  it('lists submitted requests and opens one', async () => {
    serve({ 'GET /death-claims/admin': { data: [CLAIM] } });
    const { navigation } = renderScreen(DeathClaimsScreen, { routeName: 'OfficeDeathClaims' });
    fireEvent.press(await screen.findByLabelText('Death assistance request CLM-2026-0004'));
    expect(navigation.navigate).toHaveBeenCalledWith('OfficeDeathClaim', { claimId: 4 });
    // The first request asks for submitted claims and a page of 50.
    expect(sent('GET', '/death-claims/admin')[0].params).toEqual({ status: 'submitted', limit: 50 });
  });

  it("offers the account's events without a request, marks another person, and links after the question", async () => {
    renderClaim({ 'POST /death-claims/admin/4/link': { data: { message: 'Request linked to the death event' } } });
    expect(await screen.findByText('Lorna Cruz (beneficiary)')).toBeTruthy();
    for (const name of ['Lorna', 'Member', 'Sibling'])
      expect(screen.getByLabelText(`Link to ${name} Cruz`)).toBeTruthy();
    // The offered names were found just above, so the events have loaded by now and these absences
    // are real.
    for (const name of ['Other', 'Taken']) expect(screen.queryByLabelText(`Link to ${name} Cruz`)).toBeNull();
    // Two marks, for events 11 and 13. Event 9 matches the claim in type and beneficiary and
    // carries none.
    expect(screen.getAllByText('Not the person the request names')).toHaveLength(2);
    expect(screen.getByLabelText('Death Certificate').props.source).toEqual({ uri: DOCUMENTS[0].url });
    expect(screen.getByText('Not uploaded')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Link to Lorna Cruz'));
    expect(alert).toHaveBeenLastCalledWith(
      'Link Request',
      'Link CLM-2026-0004 to the death event of Lorna Cruz?',
      expect.any(Array),
    );
    await act(async () => alertButton(alert, 'Link Request', 'Link')());
    // The path carries the claim's id (4) and the body the event's id (9); swapping the two would
    // still be a well-formed request.
    expect(sent('POST', '/death-claims/admin/4/link')[0].body).toEqual({ death_event_id: 9 });
    expect(alert).toHaveBeenLastCalledWith('Linked', 'The request now follows the death event to its release');
    // The claim is fetched again after linking, so the screen shows the service's state and not a
    // local guess.
    await waitFor(() => expect(sent('GET', '/death-claims/admin/4')).toHaveLength(2));
  });

  it('shows a refused link in the words of the service, and says when no event matches', async () => {
    renderClaim({ 'POST /death-claims/admin/4/link': refusal(409, 'This death event already has a linked request') });
    fireEvent.press(await screen.findByLabelText('Link to Lorna Cruz'));
    await act(async () => alertButton(alert, 'Link Request', 'Link')());
    expect(alert).toHaveBeenLastCalledWith('Error', 'This death event already has a linked request');

    // The stub is restored before routes are served a second time, so the second rendering starts
    // on its own table.
    restoreHttp();
    // A failed load of the events ends in the same text as having no event to offer; the claim
    // itself still loads.
    renderClaim({ 'GET /death-events': new Error('offline') });
    expect(await screen.findByText(/^No death event reported for this member's account is free to link/)).toBeTruthy();
  });

  it('rejects with a reason and then offers neither link nor rejection', async () => {
    // The routes below read this variable when they are called, so the POST changes what the next
    // GET answers, as the real service would.
    let status = 'submitted';
    renderClaim({
      'GET /death-claims/admin/4': () => ({
        data: { ...CLAIM, status, rejection_reason: status === 'rejected' ? 'Not a member of ours' : null },
      }),
      'POST /death-claims/admin/4/reject': () => {
        status = 'rejected';
        return { data: { message: 'Request rejected' } };
      },
    });
    // The reason text is not in the claim before the rejection, so finding it below shows that the
    // claim was loaded again.
    await rejectWithReason(alert, 'Reject Request', '/death-claims/admin/4/reject', 'Not a member of ours');
    expect(await screen.findByText('Not a member of ours')).toBeTruthy();
    expect(screen.queryByLabelText('Reject Request')).toBeNull();
    expect(screen.queryByLabelText('Link to Lorna Cruz')).toBeNull();
  });
});
