/*
 * Renders the payment history with spied submission and profile answers and checks what a card
 * shows for every status used here. The fixtures differ in status, reason and receipt number, so
 * each rule about an optional line can be seen on a card that has it and on one that lacks it.
 * Later tests reload through blur and focus, open the proof picture and feed in malformed data.
 * Answers have to be installed before the render or focus that fetches them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { api } from '../../../api';
import { renderScreen } from '../../../test/renderScreen';
import { MyPaymentsScreen } from '../MyPaymentsScreen';

// Submission times are expected as clock text, so the zone is pinned: 08:05Z must read 08:05 AM on
// any machine.
process.env.TZ = 'UTC';

// A plain string as the component makes React render a simple host element, so no icon font is
// needed.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const PROFILE = { id: 7, first_name: 'Maria', last_name: 'Santos', member_id: 'SV-000007' };

const APPROVED = {
  id: 3,
  purpose: 'registration',
  amount: '1500',
  bank_reference: 'BDO-1',
  proof_image: 'https://files.example/proof-3.jpg',
  status: 'approved',
  submitted_at: '2026-03-04T08:05:00Z',
  receipt_number: 'AR-2026-000003',
};
const APPROVED_NO_RECEIPT = {
  id: 4,
  purpose: 'topup',
  amount: 200,
  status: 'approved',
  submitted_at: '2026-03-05T08:00:00Z',
};
/**
 * Carries a receipt number although it was rejected, which shows that a number alone does not
 * bring up the receipt button.
 */
const REJECTED = {
  id: 5,
  purpose: 'topup',
  amount: '300.00',
  status: 'rejected',
  rejection_reason: 'Receipt unreadable',
  submitted_at: '2026-03-06T08:00:00Z',
  receipt_number: 'AR-X',
};
const REJECTED_NO_REASON = {
  id: 6,
  purpose: 'cb_upgrade',
  amount: 900,
  status: 'rejected',
  rejection_reason: '',
  submitted_at: '2026-03-07T08:00:00Z',
};
const PENDING = {
  id: 7,
  purpose: 'cb_upgrade',
  amount: 900,
  status: 'pending',
  rejection_reason: 'stale',
  receipt_number: 'AR-Y',
  submitted_at: '2026-03-08T08:00:00Z',
};

/**
 * Spies both requests the screen makes on load. Without a second argument the profile is the valid
 * one.
 */
function answers(list: unknown, profile: unknown = PROFILE) {
  jest.spyOn(api, 'getMySubmissions').mockResolvedValue({ data: list } as never);
  jest.spyOn(api, 'getMyProfile').mockResolvedValue({ data: profile } as never);
}

/** The card of one submission, found by its amount. */
function card(amount: string) {
  let node = screen.getByText(amount).parent;
  // Climbs from the amount to the nearest ancestor that also contains a "Submitted:" line.
  // Stopping there keeps the queries inside one card; going further up would take in the
  // neighbouring cards. The amount must be unique on screen, so the two ₱900.00 cards cannot be
  // looked up this way.
  while (node && !within(node).queryAllByText(/^Submitted: /).length) node = node.parent;
  return within(node!);
}

beforeEach(() => jest.restoreAllMocks());

it('shows each submission with its status, and the receipt button only for an approved one with a number', async () => {
  answers([APPROVED, APPROVED_NO_RECEIPT, REJECTED, REJECTED_NO_REASON, PENDING]);
  const view = renderScreen(MyPaymentsScreen);
  await screen.findByText('₱1,500.00');

  const approved = card('₱1,500.00');
  expect(approved.getByText('REGISTRATION')).toBeTruthy();
  expect(approved.getByText('APPROVED')).toBeTruthy();
  expect(approved.getByText('Ref: BDO-1')).toBeTruthy();
  expect(approved.getByText('Submitted: Mar 4, 2026, 08:05 AM')).toBeTruthy();
  expect(approved.getByText('View uploaded proof')).toBeTruthy();

  expect(card('₱200.00').queryByText(/^View Receipt/)).toBeNull();
  expect(card('₱200.00').queryByText(/^Ref:/)).toBeNull();
  expect(card('₱300.00').getByText('Reason: Receipt unreadable')).toBeTruthy();
  expect(card('₱300.00').queryByText(/^View Receipt/)).toBeNull();
  // the rejected one without a reason and the pending one (whose stray reason and number are ignored)
  expect(screen.getAllByText('₱900.00')).toHaveLength(2);
  expect(screen.getAllByText('CB_UPGRADE')).toHaveLength(2);
  expect(screen.getByText('PENDING')).toBeTruthy();
  // Three fixtures have a rejection_reason field, but one is empty and one belongs to a pending
  // payment, so a single line remains.
  expect(screen.queryAllByText(/^Reason:/)).toHaveLength(1);
  expect(screen.getAllByText(/^View Receipt/)).toHaveLength(1);

  fireEvent.press(approved.getByText('View Receipt #AR-2026-000003'));
  // The whole submission and the loaded profile travel as route parameters.
  expect(view.navigation.navigate).toHaveBeenCalledWith('Receipt', { submission: APPROVED, member: PROFILE });
});

it('says so when there are no submissions', async () => {
  answers([]);
  renderScreen(MyPaymentsScreen);
  expect(await screen.findByText('No payment submissions yet')).toBeTruthy();
});

it('applies both answers together: a failed profile leaves the list unrefreshed', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  answers([APPROVED]);
  const view = renderScreen(MyPaymentsScreen);
  await screen.findByText('₱1,500.00');

  // Spying on a method that is already spied returns the same spy, so this only swaps the answer
  // for the next load. The list now succeeds with an extra row while the profile fails.
  jest.spyOn(api, 'getMySubmissions').mockResolvedValue({ data: [APPROVED, REJECTED] } as never);
  jest.spyOn(api, 'getMyProfile').mockRejectedValue(new Error('Network Error'));
  view.blur();
  view.focus();
  await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load payments:', expect.any(String)));
  // The new ₱300.00 row did arrive, yet it must stay hidden because the profile request of the
  // same load was rejected.
  expect(screen.queryByText('₱300.00')).toBeNull();
  expect(screen.getByText('₱1,500.00')).toBeTruthy();

  // coming back (from a receipt, say) loads again
  jest.spyOn(api, 'getMyProfile').mockResolvedValue({ data: PROFILE } as never);
  view.blur();
  view.focus();
  expect(await screen.findByText('₱300.00')).toBeTruthy();
});

it('opens the proof over the list and closes it on a tap', async () => {
  answers([APPROVED]);
  renderScreen(MyPaymentsScreen);
  fireEvent.press(await screen.findByText('View uploaded proof'));
  expect(screen.getByText('Tap anywhere to close')).toBeTruthy();
  expect(screen.getByLabelText('Uploaded proof').props.source).toEqual({ uri: APPROVED.proof_image });
  fireEvent.press(screen.getByLabelText('Close proof'));
  // Lets pending updates from the closing tap settle before the absence is checked.
  await act(async () => undefined);
  expect(screen.queryByText('Tap anywhere to close')).toBeNull();
});

it('copes with malformed rows and answers', async () => {
  // Of the three rows only the object can become a card; its amount "abc" counts as 0. The find
  // below throws on more than one match, so it also proves that null and "x" produce no ₱0.00 card
  // of their own.
  answers([null, { id: 9, status: 42, amount: 'abc' }, 'x'], 'not a profile');
  renderScreen(MyPaymentsScreen);
  expect(await screen.findByText('₱0.00')).toBeTruthy();
  expect(screen.getByText('Submitted: ')).toBeTruthy();
});
