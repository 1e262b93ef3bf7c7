/*
 * Tests the list of hospital assistance requests and the screen of a single request with its
 * documents, approval and rejection. List rows and detail share one base fixture, and stubbed
 * routes stand in for the service. Decisions follow one path: press the button, answer the
 * recorded alert or dialog, check the request sent, then check the screen after it loads again.
 * The last test feeds in data of the wrong shape and a failing load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { HospitalRequestScreen } from '../HospitalRequestScreen';
import { HospitalRequestsScreen } from '../HospitalRequestsScreen';
import { alertButton, refusal, restoreHttp, sent, serve, type Routes } from '../../../../../test/routeStub';
import { rejectWithReason } from './rejectWithReason';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.Mock;

/**
 * The list row carries `document_count`, while the detail below adds the documents themselves.
 */
const REQUEST = {
  id: 8,
  admission_date: '2026-11-02',
  hospital_name: "St. Luke's Medical Center",
  diagnosis: 'Dengue fever',
  status: 'pending',
  created_at: '2026-11-05T01:00:00Z',
  first_name: 'Ben',
  last_name: 'Ramos',
  member_code: 'SV-000008',
  document_count: 2,
};
/**
 * Two documents with different signed urls, so a mix-up between them would show in the image
 * sources.
 */
const DETAIL = {
  ...REQUEST,
  documents: [
    {
      kind: 'medical_certificate',
      label: 'Medical Certificate',
      url: 'https://office.example/api/files/h/a.jpg?sig=1',
    },
    {
      kind: 'hospital_receipt',
      label: 'Hospital Receipt / Statement of Account',
      url: 'https://office.example/api/files/h/b.jpg?sig=2',
    },
  ],
};

beforeEach(() => {
  alert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * `extra` comes after the default detail route and can replace it, which the rejection and
 * malformed-data tests use.
 */
function renderDetail(extra: Routes = {}) {
  serve({ 'GET /hospital/admin/requests/8': { data: DETAIL }, ...extra });
  return renderScreen(HospitalRequestScreen, { routeName: 'OfficeHospitalRequest', params: { requestId: 8 } });
}

describe('hospital requests', () => {
  it('lists pending requests and opens one; an empty filter says so', async () => {
    // The answer depends on the filter sent: one request for 'pending', an empty list for anything
    // else. Pressing 'Approved' therefore leads to the empty text.
    serve({
      'GET /hospital/admin/requests': (req) => ({
        data: (req.params as { status?: string })?.status === 'pending' ? [REQUEST] : [],
      }),
    });
    const { navigation } = renderScreen(HospitalRequestsScreen, { routeName: 'OfficeHospitalRequests' });
    fireEvent.press(await screen.findByLabelText("Hospital request of Ben Ramos, St. Luke's Medical Center"));
    expect(navigation.navigate).toHaveBeenCalledWith('OfficeHospitalRequest', { requestId: 8 });
    // The pattern is anchored at the end because the count closes a longer line of text.
    expect(screen.getByText(/2 documents$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Approved'));
    expect(await screen.findByText('No hospital requests here')).toBeTruthy();
  });

  it('shows the documents at the addresses the service signed, and approves after the question', async () => {
    renderDetail({ 'POST /hospital/admin/requests/8/approve': { data: { message: 'Hospital request approved' } } });
    expect(await screen.findByText('Dengue fever')).toBeTruthy();
    // The image source must equal the url exactly: its query string is part of the signed address,
    // so the screen may not rebuild or shorten it.
    expect(screen.getByLabelText('Medical Certificate').props.source).toEqual({ uri: DETAIL.documents[0].url });
    expect(screen.getByLabelText('Hospital Receipt / Statement of Account').props.source).toEqual({
      uri: DETAIL.documents[1].url,
    });

    fireEvent.press(screen.getByLabelText('Approve'));
    expect(alert).toHaveBeenLastCalledWith(
      'Approve Hospital Request',
      "Approve the hospital assistance request of Ben Ramos for St. Luke's Medical Center?",
      expect.any(Array),
    );
    // The mocked alert never closes, so both buttons of the same question can be tried in turn.
    // Cancel comes first, while the count of approvals is still zero.
    await act(async () => alertButton(alert, 'Approve Hospital Request', 'Cancel')());
    expect(sent('POST', '/hospital/admin/requests/8/approve')).toHaveLength(0);

    await act(async () => alertButton(alert, 'Approve Hospital Request', 'Approve')());
    expect(sent('POST', '/hospital/admin/requests/8/approve')).toHaveLength(1);
    expect(alert).toHaveBeenLastCalledWith('Approved', 'The member has been notified');
    // One GET for opening the screen and one after the approval.
    await waitFor(() => expect(sent('GET', '/hospital/admin/requests/8')).toHaveLength(2));
  });

  it('shows a refused approval in the words of the service', async () => {
    const words = 'This hospital stay was already paid on request #5';
    renderDetail({ 'POST /hospital/admin/requests/8/approve': refusal(409, words) });
    fireEvent.press(await screen.findByLabelText('Approve'));
    await act(async () => alertButton(alert, 'Approve Hospital Request', 'Approve')());
    expect(alert).toHaveBeenLastCalledWith('Error', words);
    // After a refusal the button is still there, because the request has not changed its status.
    expect(screen.getByLabelText('Approve')).toBeTruthy();
  });

  it('rejects with a reason, refusing a blank one, and offers nothing once reviewed', async () => {
    // Shared by the two routes below: the rejection sets it and the next load reports it together
    // with the reason.
    let status = 'pending';
    renderDetail({
      'GET /hospital/admin/requests/8': () => ({
        data: { ...DETAIL, status, rejection_reason: status === 'rejected' ? 'Unreadable receipt' : null },
      }),
      'POST /hospital/admin/requests/8/reject': () => {
        status = 'rejected';
        return { data: { message: 'Hospital request rejected' } };
      },
    });
    await rejectWithReason(alert, 'Reject', '/hospital/admin/requests/8/reject', 'Unreadable receipt');
    expect(await screen.findByText('Unreadable receipt')).toBeTruthy();
    // Both actions hang on the pending status. The reason found above shows that the rejected
    // state has arrived before their absence is checked.
    expect(screen.queryByLabelText('Approve')).toBeNull();
    expect(screen.queryByLabelText('Reject')).toBeNull();
  });

  it('survives a malformed answer: documents that are not a list, a load that fails', async () => {
    // `documents` is a string, not a list. 'x' is truthy and has a length of 1, so a check for
    // presence or length alone would let it through. `first_name` is a number, so text handling
    // must cope with that too.
    renderDetail({ 'GET /hospital/admin/requests/8': { data: { ...REQUEST, documents: 'x', first_name: 7 } } });
    expect(await screen.findByText('No documents')).toBeTruthy();
    restoreHttp();
    serve({ 'GET /hospital/admin/requests/9': new Error('offline') });
    // Id 9 is used so that this rendering asks for a route that fails and not the one served
    // above.
    renderScreen(HospitalRequestScreen, { routeName: 'OfficeHospitalRequest', params: { requestId: 9 } });
    expect(await screen.findByText('This request could not be loaded')).toBeTruthy();
  });
});
