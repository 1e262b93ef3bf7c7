/*
 * Tests the audit trail screen against stubbed HTTP routes: paging, filters, date checking and
 * answers that arrive out of order. Each test sets its routes with serve, renders the screen, acts
 * through accessibility labels, then checks both the visible text and the requests recorded by the
 * stub. The alert function is a mock, so refusals are read from its calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { AuditTrailScreen, AUDIT_PAGE } from '../AuditTrailScreen';
import { restoreHttp, sent, serve } from '../../../../../test/routeStub';

// Jest lifts this call above the imports, so the screen gets the mock as well.
jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * Builds one audit entry; extra is spread last, so it can override any default. The target id
 * follows the entry id, which lets a test find a row by text such as "payment 199".
 */
const row = (id: number, extra = {}) => ({
  id,
  actor_type: 'staff',
  actor_username: 'clerk',
  actor_name: 'Office Clerk',
  action: 'payment.approve',
  target_type: 'payment',
  target_id: String(id),
  old_value: { status: 'pending' },
  new_value: { status: 'approved', amount_cents: 30000 },
  created_at: '2026-12-20T02:00:00Z',
  ...extra,
});
/**
 * Exactly one full page, ids falling without gaps. Entry 200 is a system action with no old value
 * and a plain string as the new one; the rest run down from 199. With a page of 50 the last id is
 * 199 - 48 = 151, the cursor the paging test expects.
 */
const fullPage = [
  row(200, {
    actor_type: 'system',
    action: 'member.deactivate',
    target_type: 'member',
    target_id: '12',
    old_value: null,
    new_value: 'inactive',
  }),
  ...Array.from({ length: AUDIT_PAGE - 1 }, (_, i) => row(199 - i)),
];

// Call history is dropped before each test, so the "last called" checks can't match an alert from
// an earlier one.
beforeEach(() => {
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * Parameters of the most recent audit request, or undefined if none was sent.
 */
const query = () => sent('GET', '/audit-log').at(-1)?.params;

describe('audit trail', () => {
  it('shows who did what, newest first, and loads the next page before the last row', async () => {
    // The stub answers by cursor: before_id 151 gets a single older row, anything else the full
    // page. A wrong cursor would return the full page again and leave Load More in place.
    serve({
      'GET /audit-log': (req) =>
        (req.params as { before_id?: number }).before_id === 151 ? { data: [row(150)] } : { data: fullPage },
    });
    renderScreen(AuditTrailScreen, { routeName: 'OfficeAudit' });
    expect(await screen.findByText('By The system on member 12')).toBeTruthy();
    // A plain string value is shown as it is, while an object is written out as "key: value" pairs
    // joined by commas.
    expect(screen.getByText('After: inactive')).toBeTruthy();
    expect(screen.getByText('By Office Clerk (clerk) on payment 199')).toBeTruthy();
    expect(screen.getAllByText('Before: status: pending').length).toBeGreaterThan(0);
    expect(screen.getAllByText('After: status: approved, amount_cents: 30000').length).toBeGreaterThan(0);
    // The first request carries no before_id at all, not even an empty one.
    expect(query()).toEqual({ limit: AUDIT_PAGE });

    await act(async () => fireEvent.press(screen.getByLabelText('Load More')));
    expect(query()).toEqual({ before_id: 151, limit: AUDIT_PAGE });
    // a short page is the last one
    await waitFor(() => expect(screen.queryByLabelText('Load More')).toBeNull());
  });

  it('sends the filters trimmed, leaves out empty ones, and clears them', async () => {
    serve({ 'GET /audit-log': { data: [] } });
    renderScreen(AuditTrailScreen, { routeName: 'OfficeAudit' });
    expect(await screen.findByText('No audit entries')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Staff username'), ' clerk ');
    fireEvent.changeText(screen.getByLabelText('Member code'), 'SV-000012');
    fireEvent.changeText(screen.getByLabelText('From (YYYY-MM-DD)'), '2026-12-01');
    await act(async () => fireEvent.press(screen.getByLabelText('Apply Filters')));
    // The spaces around "clerk" are gone, and the untouched end date is absent from the
    // parameters.
    await waitFor(() =>
      expect(query()).toEqual({ actor: 'clerk', member: 'SV-000012', from: '2026-12-01', limit: AUDIT_PAGE }),
    );

    await act(async () => fireEvent.press(screen.getByLabelText('Clear Filters')));
    await waitFor(() => expect(query()).toEqual({ limit: AUDIT_PAGE }));
    expect(screen.getByLabelText('Staff username').props.value).toBe('');
  });

  it('refuses a date not written YYYY-MM-DD without a request', async () => {
    serve({ 'GET /audit-log': { data: [] } });
    renderScreen(AuditTrailScreen, { routeName: 'OfficeAudit' });
    await screen.findByText('No audit entries');
    fireEvent.changeText(screen.getByLabelText('To (YYYY-MM-DD)'), '24/12/2026');
    await act(async () => fireEvent.press(screen.getByLabelText('Apply Filters')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Enter dates as YYYY-MM-DD');
    // The one request is the load on opening; the refused date adds none.
    expect(sent('GET', '/audit-log')).toHaveLength(1);
  });

  it('keeps the list of the newest filters when an older answer arrives late', async () => {
    // Assigned inside the promise when the "late" request arrives, so it may be called only after
    // that filter has been applied.
    let releaseOld!: (v: { data: unknown }) => void;
    serve({
      'GET /audit-log': (req) =>
        (req.params as { actor?: string }).actor === 'late'
          ? new Promise((r) => (releaseOld = r))
          : { data: [row(7, { action: 'setting.update' })] },
    });
    renderScreen(AuditTrailScreen, { routeName: 'OfficeAudit' });
    await screen.findByText('setting.update');
    fireEvent.changeText(screen.getByLabelText('Staff username'), 'late');
    await act(async () => fireEvent.press(screen.getByLabelText('Apply Filters')));
    fireEvent.changeText(screen.getByLabelText('Staff username'), '');
    await act(async () => fireEvent.press(screen.getByLabelText('Apply Filters')));
    // The "late" answer is released after the newer, unfiltered request has been answered. Showing
    // it would put rows on screen that don't match the current filters.
    await act(async () => releaseOld({ data: [row(8, { action: 'payment.reject' })] }));
    expect(screen.queryByText('payment.reject')).toBeNull();
    expect(screen.getByText('setting.update')).toBeTruthy();
  });
});
