/**
 * The agent and engagement screens' requests against the real service, sent through the app's
 * own client: the service is started on an ephemeral port with a fresh data directory.
 */

import { api, client, clearToken, setToken } from '../../../api';
import {
  ADMIN_PASSWORD,
  failureOf,
  freshPhone,
  JPEG_DATA_URL,
  type Service,
  startService,
} from '../../../../contract/support/service';
import { errorText } from '../../../lib/errorText';
import { upgradeFeeText } from '../agentDashboard/enrolment';
import { loadDashboard } from '../agentDashboard/loadDashboard';
import { checkWithdrawal } from '../agentDashboard/wallet';
import { visibleMessages } from '../cbInbox/inbox';
import { canAfford, tierOf } from '../../engagement/spin/tiers';
import { targetAngle } from '../../engagement/spin/wheel';

/** Signs a new member up the way the sign-up screen does; returns the token. */
async function signUp(referralCode = ''): Promise<string> {
  // The email is built from the phone, so a new phone gives a new email as well and repeated
  // sign-ups in one run do not share an address.
  const phone = freshPhone();
  const email = `${phone}@example.com`;
  const sent = await api.sendRegistrationOTP(phone, email);
  // The code is looked up under the phone the service reports back, if it reports one as a string,
  // and otherwise under the phone that was sent. Verification itself still uses the number that
  // was sent.
  const mailedPhone = typeof sent.data?.phone === 'string' ? sent.data.phone : phone;
  await api.verifyOTP(phone, 'registration', service.codeFor(mailedPhone));
  const answer = await api.memberSignup({
    first_name: 'Rosa',
    last_name: 'Santos',
    middle_name: '',
    address: '12 Mabini St, Cebu City, Cebu',
    phone,
    email,
    date_of_birth: '1988-05-04',
    beneficiary_name: 'Pedro Santos',
    beneficiary_relationship: 'spouse',
    beneficiary_phone: '09181234567',
    bank_name: 'BDO',
    bank_account_number: '001234567890',
    bank_account_name: 'Rosa Santos',
    password: 'secret123',
    referral_code: referralCode,
  });
  return answer.data.token;
}

/**
 * Kept for the whole run, so staff log in once, on the first call of asStaff.
 */
let staffToken = '';
/**
 * Runs work with the staff token and then puts the member's token back, in finally, so a rejected
 * staff request does not leave the following requests running as staff. The result or the
 * rejection of work reaches the caller unchanged. The caller passes the member token because
 * nothing here reads the current one from the client.
 */
async function asStaff<T>(work: () => Promise<T>, memberToken: string): Promise<T> {
  if (!staffToken) {
    // The login request should go out without the member's token that is still set at this point.
    clearToken();
    staffToken = (await api.login('admin', ADMIN_PASSWORD)).data.token;
  }
  setToken(staffToken);
  try {
    return await work();
  } finally {
    setToken(memberToken);
  }
}

/** Submits a payment as the member and has staff approve it. */
async function paidAndApproved(memberToken: string, purpose: 'registration' | 'cb_upgrade', amount: number) {
  // The client works with one current token, so it must be the payer's before submitting. asStaff
  // later restores the same token, which means that a call ends with this member signed in,
  // whoever was signed in before.
  setToken(memberToken);
  const submitted = await api.submitPayment({
    purpose,
    amount,
    bank_reference: `REF-${purpose}`,
    proof_image: JPEG_DATA_URL,
    notes: '',
  });
  await asStaff(() => api.approvePayment(submitted.data.id), memberToken);
}

/**
 * Assigned in beforeAll and read by signUp, so signUp can be called from inside tests but not
 * while the file is loading.
 */
let service: Service;

beforeAll(async () => {
  service = await startService();
}, 90_000);

afterAll(async () => {
  // If startService rejected, service is still undefined; the optional call keeps a second error
  // from covering the first.
  await service?.stop();
});

/**
 * The first test fills these two values and the later ones, in the other describe blocks too,
 * build on them. The tests therefore depend on running in order, and one run alone would start
 * with an empty token and code.
 */
let agentToken = '';
let agentCode = '';

describe('Community Builder programme against the service', () => {
  it('enrols a member: the upgrade fee first, then the agent dashboard', async () => {
    agentToken = await signUp();
    await paidAndApproved(agentToken, 'registration', 700);
    setToken(agentToken);

    const before = await loadDashboard();
    expect(before?.agentInfo?.is_agent).toBe(false);

    const refusal = await failureOf(api.becomeAgent());
    expect(refusal.data?.needs_payment).toBe(true);
    // Digits only, because the same text goes through Number below to become the amount of the
    // upgrade payment.
    expect(upgradeFeeText(refusal.data?.upgrade_fee)).toMatch(/^\d+$/);

    // The approved upgrade payment makes the member an agent; the dashboard's next load shows it.
    await paidAndApproved(agentToken, 'cb_upgrade', Number(upgradeFeeText(refusal.data?.upgrade_fee)));
    const after = await loadDashboard();
    expect(after).not.toBeNull();
    expect(after?.agentInfo?.is_agent).toBe(true);
    expect(typeof after?.agentInfo?.referral_code).toBe('string');
    agentCode = after?.agentInfo?.referral_code ?? '';
    expect(agentCode).not.toBe('');
    expect(Array.isArray(after?.commissions)).toBe(true);
    expect(Array.isArray(after?.topupLogs)).toBe(true);
    expect(Array.isArray(after?.withdrawals)).toBe(true);
    expect(Array.isArray(after?.announcements)).toBe(true);
    expect(typeof after?.unreadCount).toBe('number');

    // Enrolling again is refused with a text for the "Cannot enroll" alert.
    const again = await failureOf(api.becomeAgent());
    expect(again.data?.needs_payment).not.toBe(true);
    // errorText gets 'Error' as its fallback, so a different result shows that the text came from
    // the refusal itself. The later refusal tests use the same trick with their own fallbacks.
    expect(errorText(again.err, 'Error')).not.toBe('Error');
  }, 60_000);

  it('counts a member who signed up with the code in the downline', async () => {
    const recruitToken = await signUp(agentCode);
    await paidAndApproved(recruitToken, 'registration', 700);
    // paidAndApproved has left the recruit signed in; the downline must be read as the agent.
    setToken(agentToken);
    const downline = (await api.getMyDownline()).data;
    // Expects exactly one entry, so this must run before the spin test signs up another member
    // with the same code. The names are the fixed ones from signUp.
    expect(downline).toEqual([expect.objectContaining({ level: 1, first_name: 'Rosa', last_name: 'Santos' })]);
    expect(typeof downline[0].status).toBe('string');
  }, 60_000);

  it('refuses a withdrawal above the wallet with a message the screen shows', async () => {
    setToken(agentToken);
    const dashboard = await loadDashboard();
    const wallet = dashboard?.agentInfo?.commission_wallet;
    // Lies at least 1000 above the wallet and is a whole number: a wallet of 280.5 gives 1000 +
    // 281 = 1281, and a missing one gives 1000.
    const amount = 1000 + Math.ceil(Number(wallet ?? 0));
    // The screen itself stops this request; the service must refuse it too.
    expect(checkWithdrawal(String(amount), wallet)).toEqual({ ok: false, message: 'Insufficient wallet balance' });
    const refusal = await failureOf(api.requestWithdrawal({ amount }));
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    expect(errorText(refusal.err, 'Failed')).not.toBe('Failed');
  });

  it('delivers a CB inbox message, marks it read and then all read', async () => {
    setToken(agentToken);
    await asStaff(
      () =>
        client.post('/cb-inbox/admin/messages', {
          subject: 'Welcome aboard',
          body: 'Read the code of conduct.',
          is_pinned: true,
        }),
      agentToken,
    );
    const inbox = (await api.getCBInbox()).data;
    // Passes the service's answer through the inbox's own filter, so a message that the filter
    // would drop fails here.
    const list = visibleMessages(inbox.messages ?? [], 'all');
    const message = list.find((m) => m.subject === 'Welcome aboard');
    expect(message).toEqual(expect.objectContaining({ body: 'Read the code of conduct.', is_read: false }));
    expect(inbox.unread_count).toBeGreaterThanOrEqual(1);

    await api.markCBInboxRead(message!.id);
    const afterOne = (await api.getCBInbox()).data;
    expect(afterOne.messages?.find((m) => m.id === message!.id)?.is_read).toBe(true);
    // Compared with the earlier count instead of a fixed number, as the inbox may hold other
    // unread messages: 3 before means 2 now.
    expect(afterOne.unread_count).toBe((inbox.unread_count ?? 0) - 1);

    await api.markCBInboxAllRead();
    expect((await api.getCBInbox()).data.unread_count).toBe(0);
  });

  it('serves the programme page', async () => {
    setToken(agentToken);
    const page = (await api.getCmsPage('how_to_earn')).data;
    expect(Array.isArray(page.sections)).toBe(true);
  });
});

describe('Spin & Win against the service', () => {
  // The points come from two approved recruits: the one from the downline test above and the one
  // signed up here. Without the earlier test the balance would rest on a single invitation.
  it('plays a Bronze spin with the points two invitations earned, then refuses one without points', async () => {
    // Each approved member who joined with the agent's code earns the agent points.
    const second = await signUp(agentCode);
    await paidAndApproved(second, 'registration', 700);
    setToken(agentToken);

    const status = (await api.getSpinStatus()).data;
    expect(status.available).toBe(true);
    expect(Array.isArray(status.history)).toBe(true);
    const bronze = tierOf('bronze');
    expect(canAfford(status.points_balance, bronze)).toBe(true);

    const prizes = (await api.getSpinPrizes('bronze')).data;
    expect(prizes.length).toBeGreaterThan(0);
    const result = (await api.playSpin('bronze')).data;
    // Ids are compared as strings, so 7 and '7' match. A prize that is not in the list gives -1,
    // and the wheel would have no segment to stop at.
    const index = prizes.findIndex((prize) => String(prize.id) === String(result.prize?.id));
    expect(index).toBeGreaterThanOrEqual(0);
    // Six full turns (6 × 360 = 2160) less the offset of the winning segment: index 2 of 8 prizes
    // gives 2160 - 90 = 2070.
    expect(targetAngle(index, prizes.length)).toBe(2160 - (index * 360) / prizes.length);
    expect(typeof result.message).toBe('string');
    // The cost comes off; a prize of points pays its value back at once.
    const paidBack = result.prize?.prize_type === 'points' ? Number(result.prize.prize_value) : 0;
    // With a balance of 250 and a cost of 100, a prize without points leaves 150, and a prize of
    // 50 points leaves 200.
    expect(result.points_balance).toBe((status.points_balance ?? 0) - bronze.cost + paidBack);

    const after = (await api.getSpinStatus()).data;
    // The newest spin is expected at the head of the history.
    expect(after.history?.[0]).toEqual(
      expect.objectContaining({ prize_name: result.prize?.name, spin_tier: 'bronze' }),
    );

    // Spend what is left (a prize may have paid points), then the service refuses the next spin.
    let points = after.points_balance;
    // Points won can pay for further spins, so the limit of 20 keeps the loop finite. The refusal
    // below needs the loop to end because the balance no longer covers a spin.
    for (let spins = 0; canAfford(points, bronze) && spins < 20; spins += 1) {
      points = (await api.playSpin('bronze')).data.points_balance;
    }
    const refusal = await failureOf(api.playSpin('bronze'));
    expect(errorText(refusal.err, 'Something went wrong')).toBe('You need 100 points for a Bronze spin.');
    // The refused spin must cost nothing: the balance is still the one reported by the last
    // successful spin.
    expect((await api.getSpinStatus()).data.points_balance).toBe(points);
  }, 60_000);
});

describe('Help & Support against the service', () => {
  it('creates a ticket with the trimmed texts, lists it, and carries a reply', async () => {
    setToken(agentToken);
    const subject = '  Payment Issue ';
    const message = ' My top-up is not showing.  ';
    const created = (await api.createSupportTicket({ subject: subject.trim(), message: message.trim() })).data;
    expect(created).toEqual(expect.objectContaining({ subject: 'Payment Issue', status: 'open' }));
    expect(typeof created.ticket_number).toBe('string');

    const tickets = (await api.getMyTickets()).data;
    expect(tickets.map((t) => t.id)).toContain(created.id);

    await api.replyToTicket(created.id, 'Reference REF-123.');
    const messages = (await api.getTicketMessages(created.id)).data;
    // The ticket's opening message is the first entry of its own thread, followed by the reply.
    // Comparing whole pairs pins the order, the number of messages and that neither counts as sent
    // by an admin.
    expect(messages.map((m) => [m.sender_type === 'admin', m.message])).toEqual([
      [false, 'My top-up is not showing.'],
      [false, 'Reference REF-123.'],
    ]);
  });

  it('refuses a reply to a closed ticket with a text for the alert', async () => {
    setToken(agentToken);
    const created = (await api.createSupportTicket({ subject: 'General Inquiry', message: 'Hello' })).data;
    // Closing is a staff request; asStaff then returns to the agent, who reads the status and
    // tries to reply.
    await asStaff(() => client.post(`/support/admin/tickets/${created.id}/close`), agentToken);
    const listed = (await api.getMyTickets()).data.find((t) => t.id === created.id);
    expect(listed?.status).toBe('closed');
    const refusal = await failureOf(api.replyToTicket(created.id, 'One more thing'));
    expect(errorText(refusal.err, 'Failed to send message')).not.toBe('Failed to send message');
  });
});
