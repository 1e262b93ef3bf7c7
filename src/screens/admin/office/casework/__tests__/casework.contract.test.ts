/**
 * The office's case work through the app's own client against the real service: an agent's
 * withdrawals paid and rejected, hospital requests approved (paying the inviter's bonus once) and
 * rejected, a family's death-assistance request linked to a reported death and another rejected,
 * a help ticket answered and closed, and CB inbox messages sent and deleted.
 */
import { api, clearToken, client } from '../../../../../api';
import type { Id } from '../../../../../api/types';
import { approvedMember, as, type Household, type Person } from '../../../../../../contract/support/members';
import {
  failureOf,
  JPEG_DATA_URL as JPEG,
  signInStaff,
  type Service,
  startService,
} from '../../../../../../contract/support/service';

// Every test makes a long chain of requests to a running service, which can outlast Jest's default
// of five seconds. The setup hook below passes its own longer limit of 120 seconds.
jest.setTimeout(60_000);

/**
 * Both are filled in by `beforeAll` and shared by all the tests, so nothing that uses them may run
 * while the file is still being loaded.
 */
let service: Service;
let staffToken = '';

/**
 * The token is read when the helper is called, not when it is defined, so it picks up the value
 * that `beforeAll` stores later.
 */
const asStaff = <T>(work: () => Promise<T>): Promise<T> => as({ token: staffToken }, work);

/**
 * The last name is part of later expectations: "Alma Casework" is looked for both in the payout
 * line of a withdrawal and as the `agent_name` of an inbox message.
 */
const HOME: Household = {
  lastName: 'Casework',
  address: '12 Mango Ave, Cebu City, Cebu',
  dateOfBirth: '1985-05-05',
  phonePrefix: '0920',
  referencePrefix: 'REG',
};
/**
 * Needs `service` and `staffToken` to be set already. Bert is the one member created with a
 * referral code, which ties him to Alma.
 */
const activeMember = (first: string, referralCode = ''): Promise<Person> =>
  approvedMember(service, staffToken, HOME, first, referralCode);

/** A picture at the signed address the service answered, fetched without any sign-in. */
const pictureAt = (url: unknown) => {
  // The shared client may still hold the token of the last caller. Without clearing it, a picture
  // that needs a sign-in could load here and the check would prove nothing about the signed
  // address.
  clearToken();
  return client.get(String(url), { responseType: 'arraybuffer' });
};

/**
 * Answers the balance as text, so callers convert it with `Number` before comparing or adding.
 */
const wallet = async (agent: Person) => String((await as(agent, () => api.getMyAgentInfo())).data.commission_wallet);

/**
 * Alma (`agent`) and Bert (`recruit`) are carried through the whole file. What one test does to
 * Alma's wallet is still there in the next, so the order of the describe blocks matters.
 */
let agent: Person;
let recruit: Person;

// The steps depend on each other: the service must run before staff can sign in, and the staff
// token is needed to approve Alma, her upgrade, Bert and the deposit.
beforeAll(async () => {
  service = await startService();
  staffToken = await signInStaff();
  agent = await activeMember('Alma');
  // Alma pays for the upgrade and staff approve it, so that she can receive the agent messages
  // which the inbox test shows being refused for Bert.
  const upgrade = await as(agent, () =>
    api.submitPayment({ purpose: 'cb_upgrade', amount: 900, bank_reference: 'CB-1', proof_image: JPEG, notes: '' }),
  );
  await asStaff(() => api.approvePayment(upgrade.data.id));
  // Bert joins with Alma's code, which makes her the inviter whose wallet grows when his hospital
  // request is approved.
  recruit = await activeMember('Bert', agent.referralCode);
  // The inviter bonuses that approvals pay come out of the fund: reserves put in first hold them.
  await asStaff(() => api.depositToFund({ amount: 20000, source: 'Reserves', reference: 'CASEWORK-1' }));
}, 120_000);

afterAll(async () => {
  // Jest runs this hook even when `beforeAll` has failed. If the service never started, the
  // variable is still undefined and the optional call keeps a second error from hiding the first.
  await service?.stop();
});

/**
 * The two pictures are what the tests count and name later: `document_count` 2, with the
 * certificate listed before the receipt.
 */
const hospitalStay = (hospital: string, admission: string) => ({
  admission_date: admission,
  hospital_name: hospital,
  diagnosis: 'Dengue fever',
  medical_certificate: JPEG,
  hospital_receipt: JPEG,
});

describe('hospital requests', () => {
  let approvedId: Id;

  it('are listed with their documents at signed addresses, approved once with the inviter bonus', async () => {
    // Bert files the request, not Alma, because the bonus under test goes to the inviter of the
    // person who files.
    const filed = await as(recruit, () => api.submitHospitalClaim(hospitalStay("St. Luke's", '2026-11-02')));
    approvedId = filed.data.id as Id;
    const pending = (await asStaff(() => api.getHospitalRequests('pending'))).data;
    expect(pending.find((r) => r.id === approvedId)).toEqual(
      expect.objectContaining({ document_count: 2, first_name: 'Bert', status: 'pending' }),
    );

    const detail = (await asStaff(() => api.getHospitalRequest(approvedId))).data;
    expect(detail.documents?.map((d) => d.label)).toEqual([
      'Medical Certificate',
      'Hospital Receipt / Statement of Account',
    ]);
    // The label check just above has already shown that there are two documents, so the non-null
    // assertion holds here.
    const picture = await pictureAt(detail.documents![0].url);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);

    // Taken just before the approval, so the test measures a difference and does not depend on
    // what the wallet already held.
    const before = Number(await wallet(agent));
    const approved = await asStaff(() => api.approveHospitalRequest(approvedId));
    expect(approved.data.status).toBe('approved');
    // The second approval is tried before the wallet is read again. With 500 at the start the
    // balance must end at 3000; a bonus paid twice would make it 5500.
    const again = await failureOf(asStaff(() => api.approveHospitalRequest(approvedId)));
    expect([again.status, again.data?.error]).toEqual([409, 'Hospital request already reviewed']);
    expect(Number(await wallet(agent))).toBe(before + 2500);
  });

  it('are rejected with a reason, which is required', async () => {
    const filed = await as(recruit, () => api.submitHospitalClaim(hospitalStay('Chong Hua', '2026-12-05')));
    const id = filed.data.id as Id;
    // A reason of spaces reaches the service and is refused there. The request stays open after
    // the refusal, which is why the same id can be rejected properly in the next step.
    const blank = await failureOf(asStaff(() => api.rejectHospitalRequest(id, '  ')));
    expect([blank.status, blank.data?.error]).toEqual([400, 'Reason is required']);
    const rejected = await asStaff(() => api.rejectHospitalRequest(id, 'The receipt is unreadable'));
    expect([rejected.data.status, rejected.data.rejection_reason]).toEqual(['rejected', 'The receipt is unreadable']);
    const list = (await asStaff(() => api.getHospitalRequests('rejected'))).data;
    expect(list.map((r) => r.id)).toContain(id);
  });
});

describe('withdrawals', () => {
  it('are paid with a bank reference or rejected, each once, the payee shown as requested', async () => {
    // The wallet holds the hospital bonus and the upgrade commission of earlier tests.
    const start = Number(await wallet(agent));
    // Two withdrawals of 1000 follow, so a smaller balance would make them fail. Checking first
    // makes a missing bonus, for example when this test is run alone, show up here.
    expect(start).toBeGreaterThanOrEqual(2000);
    const first = await as(agent, () => api.requestWithdrawal({ amount: 1000 }));
    const second = await as(agent, () => api.requestWithdrawal({ amount: 1000 }));
    // Read after both requests, so the last check sees only what the reviews do. Of the two
    // amounts one comes back, giving `held + 1000`; returning both would give `held + 2000`, and
    // returning neither would leave `held`.
    const held = Number(await wallet(agent));

    const pending = (await asStaff(() => api.getWithdrawalRequests('pending'))).data;
    const row = pending.find((w) => w.id === first.data.id)!;
    expect(row).toEqual(expect.objectContaining({ amount: '1000.00', first_name: 'Alma', status: 'pending' }));
    // The snapshot joins bank, masked account number and account name. The pattern accepts one or
    // more stars but exactly the last digits 4455, so an unmasked number would fail.
    expect(row.payout_method_snapshot).toMatch(/^BDO • \*+4455 • Alma Casework$/);

    const paid = await asStaff(() => api.markWithdrawalPaid(first.data.id, 'BDO-TRX-5521'));
    expect([paid.data.status, paid.data.bank_reference]).toEqual(['paid', 'BDO-TRX-5521']);
    // A different reference is sent on purpose: the history check further down then shows that the
    // refused call did not overwrite the first one.
    const twice = await failureOf(asStaff(() => api.markWithdrawalPaid(first.data.id, 'BDO-TRX-5522')));
    expect([twice.status, twice.data?.error]).toEqual([409, 'Withdrawal already reviewed']);

    const rejected = await asStaff(() => api.rejectWithdrawal(second.data.id, 'Account name does not match'));
    expect(rejected.data.status).toBe('rejected');
    const history = (await asStaff(() => api.getWithdrawalRequests('paid'))).data;
    expect(history.find((w) => w.id === first.data.id)?.bank_reference).toBe('BDO-TRX-5521');
    // Without a status the list covers paid and rejected requests alike. The second request was
    // filed last, so a page of one holds just that.
    const newest = (await asStaff(() => api.getWithdrawalRequests(undefined, { limit: 1 }))).data;
    expect(newest.map((w) => w.id)).toEqual([second.data.id]);
    // `before_id` leaves out the row it names and answers older ones. The exact match also relies
    // on no other test filing a withdrawal before this one.
    const older = (await asStaff(() => api.getWithdrawalRequests(undefined, { before_id: second.data.id, limit: 50 })))
      .data;
    expect(older.map((w) => w.id)).toEqual([first.data.id]);
    // Paying sends the held amount out; rejecting returns it to the wallet.
    expect(Number(await wallet(agent))).toBe(held + 1000);
  });
});

describe('death-assistance requests', () => {
  it('are linked by hand to a reported death the automatic match missed, or rejected', async () => {
    const member = await activeMember('Cora');
    // Only the first beneficiary is used; the name "Cora Heir" expected below belongs to this
    // record.
    const [heir] = (await as(member, () => api.getBeneficiaries())).data;
    // The family named the beneficiary, but it is the member who died.
    const filed = await as(member, () =>
      api.submitDeathClaim({
        date_of_death: '2026-12-01',
        claimant_name: 'Cora Heir',
        claimant_phone: '09181230000',
        deceased_type: 'beneficiary',
        deceased_beneficiary_id: heir.id,
      }),
    );
    // The event names the member while the family's request names the beneficiary. This mismatch
    // keeps the two from being joined automatically.
    const event = await asStaff(() =>
      api.createDeathEvent({ deceased_type: 'member', deceased_member_id: member.id, date_of_death: '2026-12-01' }),
    );
    const claimId = filed.data.id as Id;
    // The status must still be `submitted` here. Had the request been linked already, the manual
    // link below would prove nothing.
    expect((await asStaff(() => api.getDeathClaim(claimId))).data).toEqual(
      expect.objectContaining({ status: 'submitted', deceased_name: 'Cora Heir' }),
    );

    const linked = await asStaff(() => api.linkDeathClaim(claimId, event.data.id));
    expect([linked.data.status, linked.data.death_event_id]).toEqual(['linked', event.data.id]);
    const events = (await asStaff(() => api.getDeathEvents())).data as { id: Id; claim_number?: string | null }[];
    expect(events.find((e) => e.id === event.data.id)?.claim_number).toBe(filed.data.claim_number);
    // Once linked, a request can no longer be rejected, so the answer is a conflict even though a
    // reason is given.
    const reject = await failureOf(asStaff(() => api.rejectDeathClaim(claimId, 'late')));
    expect([reject.status, reject.data?.error]).toEqual([
      409,
      'Only a request that is not linked to a death event can be rejected',
    ]);

    // Dado's request has no event of its own and stays unlinked, so it can serve for both the
    // refused link and the rejection.
    const other = await activeMember('Dado');
    const stray = await as(other, () =>
      api.submitDeathClaim({
        date_of_death: '2026-12-02',
        claimant_name: 'Dado Heir',
        claimant_phone: '09181230000',
        deceased_type: 'member',
      }),
    );
    // Cora's event is offered for Dado's request. The refusal leaves the request unlinked, and the
    // rejection that follows succeeds because of that.
    const wrongAccount = await failureOf(asStaff(() => api.linkDeathClaim(stray.data.id as Id, event.data.id)));
    expect([wrongAccount.status, wrongAccount.data?.error]).toEqual([
      400,
      "This death event is for another member's account",
    ]);
    const rejected = await asStaff(() => api.rejectDeathClaim(stray.data.id as Id, 'No such death was reported'));
    expect([rejected.data.status, rejected.data.rejection_reason]).toEqual(['rejected', 'No such death was reported']);
    const list = (await asStaff(() => api.getDeathClaims('rejected'))).data;
    expect(list.map((c) => c.claim_number)).toContain(stray.data.claim_number);
  });
});

describe('support tickets', () => {
  it('are answered and closed by staff; the member sees the reply and cannot write to a closed ticket', async () => {
    const ticket = await as(recruit, () => api.createSupportTicket({ subject: 'Balance', message: 'Why ₱5 less?' }));
    const open = (await asStaff(() => api.getSupportTickets('open'))).data;
    // The count is of messages staff have not read: the text that opened the ticket counts as one.
    expect(open.find((t) => t.id === ticket.data.id)?.unread_count).toBe(1);
    // The answer is ignored; the call is made because opening the conversation as staff marks its
    // messages read, taking the count from 1 to 0.
    await asStaff(() => api.getSupportTicketMessages(ticket.data.id));
    expect(
      (await asStaff(() => api.getSupportTickets('open'))).data.find((t) => t.id === ticket.data.id)?.unread_count,
    ).toBe(0);

    await asStaff(() => api.replyToSupportTicket(ticket.data.id, 'A death event was processed.'));
    const seen = (await as(recruit, () => api.getTicketMessages(ticket.data.id))).data;
    // The comparison is exact, so it also fixes the order: oldest message first.
    expect(seen.map((m) => [m.sender_type, m.message])).toEqual([
      ['member', 'Why ₱5 less?'],
      ['admin', 'A death event was processed.'],
    ]);
    await asStaff(() => api.closeSupportTicket(ticket.data.id));
    const closedTwice = await failureOf(asStaff(() => api.closeSupportTicket(ticket.data.id)));
    expect([closedTwice.status, closedTwice.data?.error]).toEqual([409, 'This ticket is already closed']);
    // Closing stops the member's side as well, and a reply is answered with a conflict.
    const memberReply = await failureOf(as(recruit, () => api.replyToTicket(ticket.data.id, 'one more')));
    expect(memberReply.status).toBe(409);
    expect((await asStaff(() => api.getSupportTickets('closed'))).data.map((t) => t.id)).toContain(ticket.data.id);
  });
});

describe('CB inbox', () => {
  it('sends to all agents or one, with a picture and pinned, and deletes', async () => {
    // No `agent_id` is given, which addresses every agent; the list later shows the field as null.
    const toAll = await asStaff(() =>
      api.sendCBInboxMessage({ subject: 'December contest', body: 'Top 10 win.', is_pinned: true }),
    );
    const toOne = await asStaff(() =>
      api.sendCBInboxMessage({
        subject: 'Your payout',
        body: 'Sent today.',
        agent_id: agent.id,
        is_pinned: false,
        image: JPEG,
      }),
    );
    // Bert is an approved member but never upgraded, so he cannot be addressed.
    const notAgent = await failureOf(
      asStaff(() => api.sendCBInboxMessage({ subject: 'x', body: 'y', agent_id: recruit.id, is_pinned: false })),
    );
    expect([notAgent.status, notAgent.data?.error]).toEqual([400, 'This member is not a Community Builder']);

    const listed = (await asStaff(() => api.getCBInboxMessages())).data;
    // The message to Alma was sent last and is not pinned, yet it fills a page of one: this list
    // goes by age and does not put pinned messages first.
    expect((await asStaff(() => api.getCBInboxMessages({ limit: 1 }))).data.map((m) => m.id)).toEqual([toOne.data.id]);
    expect(listed.find((m) => m.id === toOne.data.id)).toEqual(
      expect.objectContaining({ agent_name: 'Alma Casework', is_pinned: false }),
    );
    expect(listed.find((m) => m.id === toAll.data.id)).toEqual(
      expect.objectContaining({ agent_id: null, is_pinned: true }),
    );
    const inbox = (await as(agent, () => api.getCBInbox())).data.messages ?? [];
    // Both the message to all and the personal one must reach Alma, in whatever order.
    expect(inbox.map((m) => m.subject)).toEqual(expect.arrayContaining(['December contest', 'Your payout']));
    const picture = await pictureAt(inbox.find((m) => m.subject === 'Your payout')?.image_url);
    expect(picture.status).toBe(200);

    await asStaff(() => api.deleteCBInboxMessage(toOne.data.id));
    // A second deletion answers 404, which shows the message is gone and not merely hidden from
    // the agent.
    const gone = await failureOf(asStaff(() => api.deleteCBInboxMessage(toOne.data.id)));
    expect([gone.status, gone.data?.error]).toEqual([404, 'Message not found']);
    expect(((await as(agent, () => api.getCBInbox())).data.messages ?? []).map((m) => m.subject)).not.toContain(
      'Your payout',
    );
  });
});
