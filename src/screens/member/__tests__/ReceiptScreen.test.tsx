/*
 * Tests the receipt first as text and then as a screen. The text tests turn a submission and a
 * member into facts and the facts into lines, which they check by position. The screen tests pass
 * the same fixtures as route parameters and compare the drawn card and the shared text with them.
 * Sharing and alerts are mocked, so nothing leaves the test and a refused share can be simulated.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemberProfile, PaymentSubmission } from '../../../api/types';
import { config } from '../../../config';
import { showAlert } from '../../../lib/alert';
import { shareText } from '../../../lib/share';
import { renderScreen } from '../../../test/renderScreen';
import { paymentTypeLabel, receiptFacts, receiptShareText } from '../receipt/receiptText';
import { ReceiptScreen } from '../ReceiptScreen';

// The issue time is expected as 10:30 AM, which matches the 10:30Z in the fixture only when the
// zone is UTC.
process.env.TZ = 'UTC';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../lib/share', () => ({ shareText: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
const alert = showAlert as jest.Mock;
const share = shareText as jest.Mock;

/**
 * The amount is a string with one decimal, so both the thousands separator and the padding to two
 * decimals are exercised: "1700.5" becomes ₱1,700.50.
 */
const APPROVED = {
  id: 31,
  purpose: 'registration',
  amount: '1700.5',
  bank_reference: 'BDO-778812',
  status: 'approved',
  submitted_at: '2026-03-04T08:00:00Z',
  receipt_number: 'AR-2026-000031',
  receipt_issued_at: '2026-03-05T10:30:00Z',
} as PaymentSubmission;

const MEMBER = { first_name: 'Maria', last_name: 'Santos', member_id: 'SV-000007' } as MemberProfile;

/**
 * Accepts partial data and a null member so that gaps can be tested, and splits the text so tests
 * can address lines by a zero-based index.
 */
function shared(submission: Partial<PaymentSubmission>, member: Partial<MemberProfile> | null = MEMBER) {
  return receiptShareText(receiptFacts(submission, member), '2026-0101-7788', 'help@solvara.example').split('\n');
}

describe('the shared receipt text', () => {
  it('has its seventeen lines, with bank reference and issue date', () => {
    expect(shared(APPROVED)).toEqual([
      'SOLVARA MUTUAL AID — ACKNOWLEDGEMENT RECEIPT',
      '',
      'Reference No: AR-2026-000031',
      'Date Issued: March 5, 2026 at 10:30 AM',
      '',
      'Member: Maria Santos',
      'Member ID: SV-000007',
      '',
      'Type: Membership Contribution + Initial Balance',
      'Amount: ₱1,700.50',
      'Bank Reference: BDO-778812',
      '',
      'Status: APPROVED ✓',
      '',
      'Solvara Mortuary Care Services Corp.',
      'SEC Reg. No. 2026-0101-7788',
      'help@solvara.example',
    ]);
  });

  it('keeps an empty line for a missing bank reference and a dash for a missing issue date', () => {
    const lines = shared({
      ...APPROVED,
      purpose: 'topup',
      bank_reference: '',
      receipt_issued_at: undefined,
      amount: 500,
    });
    // The count stays at seventeen with the reference missing, so the lines after it keep their
    // positions.
    expect(lines).toHaveLength(17);
    expect(lines[3]).toBe('Date Issued: -');
    expect(lines[8]).toBe('Type: Balance Addition');
    // Index 9 is the amount, 10 the line left empty by the missing reference, 11 the usual
    // separator and 12 the status.
    expect(lines.slice(9, 13)).toEqual(['Amount: ₱500.00', '', '', 'Status: APPROVED ✓']);
  });

  it('gives empty texts for a missing member and counts a missing amount as 0', () => {
    const lines = shared({ ...APPROVED, amount: undefined as never }, null);
    // Two spaces remain after the colon: one belongs to the label, the other joins the empty first
    // and last names.
    expect(lines[5]).toBe('Member:  ');
    expect(lines[6]).toBe('Member ID: ');
    expect(lines[9]).toBe('Amount: ₱0.00');
  });

  // Registration is the one purpose here with its own label; the other two and a missing one share
  // the second label.
  it.each([
    ['registration', 'Membership Contribution + Initial Balance'],
    ['topup', 'Balance Addition'],
    ['cb_upgrade', 'Balance Addition'],
    [undefined, 'Balance Addition'],
  ])('labels %p as %p', (purpose, label) => {
    expect(paymentTypeLabel(purpose)).toBe(label);
  });
});

describe('ReceiptScreen', () => {
  // Resetting also drops recorded calls, so the first call read in a test belongs to that test.
  beforeEach(() => {
    alert.mockReset();
    share.mockReset();
  });

  it('says so without a submission and offers no share', () => {
    renderScreen(ReceiptScreen, { params: { member: MEMBER } });
    expect(screen.getByText('No receipt data available')).toBeTruthy();
    // With nothing to share, the button is absent rather than failing when pressed.
    expect(screen.queryByText('Share Receipt')).toBeNull();
  });

  it('draws the card and shares the same content', async () => {
    share.mockResolvedValue(undefined);
    renderScreen(ReceiptScreen, { params: { submission: APPROVED, member: MEMBER } });
    for (const text of [
      'AR-2026-000031',
      'Issued: March 5, 2026 at 10:30 AM',
      'Maria Santos',
      'SV-000007',
      'Membership Contribution + Initial Balance',
      'BANK REFERENCE',
      'BDO-778812',
      '₱1,700.50',
      'APPROVED & VERIFIED',
      `SEC Reg. No. ${config.companyRegNo}`,
      config.contactEmail,
      config.tagline,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Share Receipt'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Zero-based positions again: 2 is the reference, and 15 and 16 are the last two lines, which
    // must come from the app's config and not from fixed text.
    const lines = (share.mock.calls[0][0] as string).split('\n');
    expect(lines[2]).toBe('Reference No: AR-2026-000031');
    expect(lines[15]).toBe(`SEC Reg. No. ${config.companyRegNo}`);
    expect(lines[16]).toBe(config.contactEmail);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows PENDING, a dash and no bank reference row when those are missing', () => {
    // The status stays approved in this fixture, so the PENDING text comes from the missing
    // receipt data. An empty string and null both stand for a missing value here.
    renderScreen(ReceiptScreen, {
      params: {
        submission: { ...APPROVED, receipt_number: '', receipt_issued_at: null, bank_reference: null },
        member: null,
      },
    });
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Issued: -')).toBeTruthy();
    expect(screen.queryByText('BANK REFERENCE')).toBeNull();
  });

  it('tells the member when the share sheet cannot open', async () => {
    share.mockRejectedValue(new Error('Sharing is not available'));
    renderScreen(ReceiptScreen, { params: { submission: APPROVED, member: MEMBER } });
    fireEvent.press(screen.getByText('Share Receipt'));
    // The message of the rejected share becomes the body of the alert.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Cannot share', 'Sharing is not available'));
  });
});
