/*
 * Drives GiftsScreen through handing over a prize: the pending list is loaded, a press raises a
 * question, and the claim is sent once that question is confirmed. showAlert is mocked, so no
 * dialog appears; pressAlert picks the named button from the recorded call instead. Stubbed routes
 * play the service, and sent shows which requests were really made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { GiftsScreen } from '../GiftsScreen';
import { pressAlert, refusal, restoreHttp, sent, serve } from '../../../../../test/routeStub';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

const GIFT = {
  id: 31,
  first_name: 'Ana',
  last_name: 'Reyes',
  member_code: 'SV-000012',
  phone: '09171234567',
  prize_name: 'Umbrella',
  spin_tier: 'gold',
  created_at: '2026-12-20T02:00:00Z',
};

// pressAlert and the last-call checks work on recorded alerts, so each test has to start with
// none.
beforeEach(() => {
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

describe('Spin & Win gifts', () => {
  it('marks a gift handed over after the question, then reloads', async () => {
    // The claim route sets this flag and the list route reads it, so the gift disappears from the
    // served list once it has been claimed.
    let handed = false;
    serve({
      'GET /spin/admin/pending-gifts': () => ({ data: handed ? [] : [GIFT] }),
      'POST /spin/admin/spins/31/claim': () => {
        handed = true;
        return { data: { message: 'Prize marked as handed over', id: 31 } };
      },
    });
    renderScreen(GiftsScreen, { routeName: 'OfficeGifts' });
    expect(await screen.findByText('Umbrella')).toBeTruthy();
    expect(screen.getByText('SV-000012 • 09171234567 • gold')).toBeTruthy();

    // The label names both the prize and the member, which tells the buttons of several gifts
    // apart.
    fireEvent.press(screen.getByLabelText('Mark Umbrella for Ana Reyes claimed'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Hand Over Prize',
      'Mark "Umbrella" as handed over to Ana Reyes?',
      expect.any(Array),
    );
    // Cancel is tried first, while no claim has been sent, so the zero count below proves that the
    // question alone changes nothing.
    await act(() => pressAlert(alertMock, 'Hand Over Prize', 'Cancel'));
    expect(sent('POST', '/spin/admin/spins/31/claim')).toHaveLength(0);

    await act(() => pressAlert(alertMock, 'Hand Over Prize', 'Mark Claimed'));
    expect(alertMock).toHaveBeenLastCalledWith('Done', 'Prize marked as handed over');
    expect(await screen.findByText('No prizes waiting to be handed over')).toBeTruthy();
  });

  it('shows the refusal and keeps the gift', async () => {
    serve({
      'GET /spin/admin/pending-gifts': { data: [GIFT] },
      'POST /spin/admin/spins/31/claim': refusal(409, 'This prize has already been handed over'),
    });
    renderScreen(GiftsScreen, { routeName: 'OfficeGifts' });
    fireEvent.press(await screen.findByLabelText('Mark Umbrella for Ana Reyes claimed'));
    await act(() => pressAlert(alertMock, 'Hand Over Prize', 'Mark Claimed'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'This prize has already been handed over');
    // The single request is the first load: a refused claim does not reload the list, and the gift
    // stays where it was.
    await waitFor(() => expect(sent('GET', '/spin/admin/pending-gifts')).toHaveLength(1));
    expect(screen.getByText('Umbrella')).toBeTruthy();
  });

  it('lists a gift with missing fields without crashing', async () => {
    // The first row has no name, code, phone or tier, and the other two are not objects at all.
    // The label falls back to "the member" when the name is missing.
    serve({ 'GET /spin/admin/pending-gifts': { data: [{ id: 5, prize_name: 'Mug' }, 'junk', null] } });
    renderScreen(GiftsScreen, { routeName: 'OfficeGifts' });
    expect(await screen.findByLabelText('Mark Mug for the member claimed')).toBeTruthy();
  });
});
