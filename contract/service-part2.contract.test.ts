/**
 * Death events and assistance, the Community Builder programme, content, Spin & Win and support,
 * driven through the app's own client against the real service (started on an ephemeral port with
 * a fresh data directory and SQLite database).
 */
import { api, client, clearToken, setToken } from '../src/api';
import { ADMIN_PASSWORD, failureOf, JPEG_DATA_URL as JPEG, type Service, startService } from './support/service';
import { signupForm } from '../fixtures';

let service: Service;
/**
 * Reads service at the moment of the call, as it is still unassigned when this line runs.
 */
const codeFor = (phone: string) => service.codeFor(phone);

let staffToken = '';
/**
 * Leaves the staff token in the client when the work is done. A test that continues as a member
 * has to set that member's token again.
 */
async function asStaff<T>(work: () => Promise<T>): Promise<T> {
  setToken(staffToken);
  return work();
}

/**
 * What later tests need of a signed-up member: the id for staff calls, the token to act as them,
 * the phone for request matching and the code for inviting others.
 */
interface Person {
  id: number;
  token: string;
  phone: string;
  code: string;
}

/**
 * Raised on each sign-up so that phones and e-mail addresses do not repeat within a run.
 */
let counter = 0;
/** Signs up through the client and has the registration payment approved. */
async function activeMember(
  first: string,
  amount: number,
  referralCode = '',
  address = '12 Mango Ave, Cebu City, Cebu',
): Promise<Person> {
  counter += 1;
  // Builds an 11-digit number from the prefix, three digits of the process id and four of the
  // counter. Process 48213 with counter 1 gives 0919, 213 and 0001, so 09192130001.
  const phone = `0919${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
  const email = `part2-${counter}@example.com`;
  clearToken();
  const sent = await api.sendRegistrationOTP(phone, email);
  // The answer may carry the phone in the service's own form, and the code is then looked up under
  // that form. Without one, the typed phone is used.
  const mailed = typeof sent.data?.phone === 'string' ? sent.data.phone : phone;
  await api.verifyOTP(phone, 'registration', codeFor(mailed));
  const answer = await api.memberSignup(
    signupForm(phone, {
      first_name: first,
      last_name: 'Tester',
      address,
      email,
      date_of_birth: '1985-05-05',
      beneficiary_name: `${first} Heir`,
      beneficiary_phone: '09181230000',
      bank_account_number: '001122334455',
      bank_account_name: `${first} Tester`,
      referral_code: referralCode,
    }),
  );
  const token = answer.data.token;
  // The payment must belong to the new member, so their token goes in before it is submitted.
  setToken(token);
  const sub = await api.submitPayment({
    purpose: 'registration',
    amount,
    bank_reference: 'REG',
    proof_image: JPEG,
    notes: '',
  });
  // Approval activates the member and leaves the client signed in as staff when this function
  // returns.
  await asStaff(() => api.approvePayment(sub.data.id));
  // The id and the code are converted here so that the rest of the file can rely on a number and a
  // string.
  return { id: Number(answer.data.member.id), token, phone, code: String(answer.data.member.referral_code) };
}

/**
 * Pays the 900 that the service names as upgrade_fee and has staff approve it. Like activeMember,
 * it ends with the staff token in the client.
 */
async function upgrade(p: Person) {
  setToken(p.token);
  const sub = await api.submitPayment({
    purpose: 'cb_upgrade',
    amount: 900,
    bank_reference: 'CB',
    proof_image: JPEG,
    notes: '',
  });
  await asStaff(() => api.approvePayment(sub.data.id));
}

/**
 * Both members are shared by the whole file. Wallet, points and status build up from test to test,
 * so the amounts expected later depend on the tests running in this order.
 */
let inviter: Person;
let recruit: Person;

// The settings change before anyone signs up, because the payments are sized for the 5000 fee:
// 6200 leaves 1200 over it and 5200 leaves 200. Three full sign-ups run here, hence the long
// limit.
beforeAll(async () => {
  service = await startService();
  clearToken();
  staffToken = (await api.login('admin', ADMIN_PASSWORD)).data.token;
  // A fund large enough for the assistance and the inviter bonus of one death.
  await asStaff(() => api.updateSetting('registration_fee', 5000));
  // This is the amount that the death event, its release and the memorial gallery later show as
  // 1000.00.
  await asStaff(() => api.updateSetting('fixed_payout', 1000));
  inviter = await activeMember('Ines', 6200);
  // Ramil and the member created next both use the inviter's code. These two invitations give the
  // downline of 2 and the 100 points expected below.
  recruit = await activeMember('Ramil', 5200, inviter.code);
  await activeMember('Celia', 5200, inviter.code);
}, 180_000);

afterAll(async () => {
  await service?.stop();
});

describe('Community Builder programme through the client', () => {
  it('asks for the upgrade fee, then shows the agent dashboard data after the approved upgrade', async () => {
    setToken(inviter.token);
    expect((await api.getMyAgentInfo()).data.is_agent).toBe(false);
    // Without a paid upgrade the service answers 402 and names the fee, so the app can ask for the
    // payment.
    const needs = await failureOf(api.becomeAgent());
    expect(needs.status).toBe(402);
    expect(needs.data).toEqual(expect.objectContaining({ needs_payment: true, upgrade_fee: 900 }));
    await upgrade(inviter);
    setToken(inviter.token);
    // The approved payment has already enrolled the inviter, so asking again is refused instead of
    // enrolling twice.
    const enrolled = await failureOf(api.becomeAgent());
    expect(enrolled.data.error).toBe('You are already a Community Builder');
    // Ramil upgrades after the inviter has become a Community Builder, and his upgrade accounts
    // for the single 280.00 commission below. Celia never upgrades and brings none.
    await upgrade(recruit);

    setToken(inviter.token);
    const info = (await api.getMyAgentInfo()).data;
    expect(info).toEqual(
      expect.objectContaining({
        is_agent: true,
        commission_wallet: '280.00',
        referral_code: inviter.code,
        direct_downline_count: 2,
        total_commissions_earned: '280.00',
      }),
    );
    const commissions = (await api.getMyCommissions()).data;
    // Compares the whole list, so a second commission for the same upgrade would fail here.
    expect(commissions).toEqual([
      expect.objectContaining({ level: 1, first_name: 'Ramil', last_name: 'Tester', amount: '280.00' }),
    ]);
    expect(Array.isArray((await api.getMyTopupLogs()).data)).toBe(true);
    expect((await api.getMyWithdrawals()).data).toEqual([]);
    const downline = (await api.getMyDownline()).data;
    // Reduces each row to four values so that one comparison covers content and order. Ramil has
    // upgraded and Celia has not, yet both are active at level 1.
    expect(downline.map((d) => [d.first_name, d.level, d.is_agent, d.status])).toEqual([
      ['Ramil', 1, true, 'active'],
      ['Celia', 1, false, 'active'],
    ]);
    expect(downline[0].member_id).toMatch(/^SV-\d{6}$/);
    const perks = (await api.getMyPerks()).data;
    expect(perks).toEqual(
      expect.objectContaining({ current_rank: null, direct_downline_count: 2, points_balance: 100 }),
    );
    expect(perks.next_rank).toEqual(
      expect.objectContaining({ icon: '🥉', label: 'Bronze Builder', threshold: 5, bonus: 500 }),
    );
    // Two of the five recruits needed for the next rank is 0.4; the close comparison allows for
    // floating-point rounding.
    expect(perks.progress_to_next).toBeCloseTo(0.4);
    const contest = (await api.getCurrentContest()).data;
    expect(contest.month).toMatch(/^[A-Z][a-z]+ \d{4}$/);
    expect(contest.standings?.[0]).toEqual(
      expect.objectContaining({ agent_id: inviter.id, place: 1, first_name: 'Ines', recruits: 2 }),
    );

    clearToken();
    // Works signed out, as someone has to check a code before having an account. The inviter's
    // last name is cut to its initial.
    const looked = (await api.lookupReferralCode(inviter.code)).data;
    expect(looked).toEqual(expect.objectContaining({ valid: true, inviter_name: 'Ines T.' }));
    expect((await failureOf(api.lookupReferralCode('ZZZZ2222'))).data.error).toBe('Invalid invitation code');
  });

  it('serves the CB inbox and marks messages read', async () => {
    // This message names no agent, while the next one carries the inviter's agent_id. Both land in
    // the inviter's inbox, which gives the unread count of 2.
    await asStaff(() =>
      client.post('/cb-inbox/admin/messages', {
        subject: 'Welcome, builders',
        body: 'Read the code of conduct.',
        is_pinned: true,
      }),
    );
    await asStaff(() =>
      client.post('/cb-inbox/admin/messages', {
        subject: 'Personal',
        body: 'Great start!',
        agent_id: inviter.id,
        sender_name: 'Coach',
      }),
    );
    setToken(inviter.token);
    let inbox = (await api.getCBInbox()).data;
    expect(inbox.unread_count).toBe(2);
    // Found by subject and not by position, because the other message is pinned and may come
    // first.
    const personal = inbox.messages!.find((m) => m.subject === 'Personal')!;
    expect(personal).toEqual(expect.objectContaining({ is_personal: true, is_read: false, sender_name: 'Coach' }));
    await api.markCBInboxRead(personal.id);
    // Marking the personal message read takes the count from 2 to 1; the pinned one stays unread
    // until all are marked.
    expect((await api.getCBInbox()).data.unread_count).toBe(1);
    await api.markCBInboxAllRead();
    inbox = (await api.getCBInbox()).data;
    expect([inbox.unread_count, inbox.messages!.every((m) => m.is_read)]).toEqual([0, true]);
    const announcements = (await api.getAnnouncements('agents')).data;
    expect(announcements.length).toBeGreaterThan(0);
  });
});

describe('death events, requests and memorials through the client', () => {
  // Filled when the request is filed and needed by the memorial test that follows.
  let claimNumber = '';

  it('files the request, processes the event once, releases once, and pays the inviter bonus', async () => {
    setToken(recruit.token);
    const filed = (
      await api.submitDeathClaim({
        date_of_death: '2026-12-05',
        cause_of_death: 'Heart attack',
        claimant_name: 'Ramil Heir',
        claimant_phone: recruit.phone,
        claimant_email: '',
        claimant_relationship: 'spouse',
        additional_notes: '',
        deceased_type: 'member',
        deceased_beneficiary_id: null,
      })
    ).data;
    expect(filed.claim_number).toMatch(/^CLM-\d{4}-\d{4}$/);
    expect(filed.resume_pin).toMatch(/^\d{6}$/);
    claimNumber = filed.claim_number!;

    // Filing the request is the member's step. Creating, processing and releasing the event are
    // done with the staff token, in that order.
    setToken(staffToken);
    const event = (
      await api.createDeathEvent({
        deceased_type: 'member',
        deceased_member_id: recruit.id,
        cause_of_death: '',
        date_of_death: '2026-12-05',
      })
    ).data;
    // The beneficiary comes from Ramil's sign-up form and the payout from the setting made at
    // start-up; neither was sent with the event.
    expect(event).toEqual(
      expect.objectContaining({
        status: 'pending',
        first_name: 'Ramil',
        last_name: 'Tester',
        beneficiary_name: 'Ramil Heir',
        fixed_payout: '1000.00',
      }),
    );
    const processed = (await api.processDeathEvent(event.id)).data;
    // Ines and Celia are the active members with a balance: ₱5 each.
    expect(processed.summary).toEqual(expect.objectContaining({ members_deducted: 2, total_collected: '10.00' }));
    expect(typeof processed.summary?.note).toBe('string');
    // A repeated run must be refused, or the members would be charged a second time for the same
    // death.
    expect((await failureOf(api.processDeathEvent(event.id))).data.error).toBe(
      'This death event has already been processed',
    );
    const released = (await api.releaseDeathPayout(event.id)).data;
    // The account is masked to its last four digits: 001122334455 is shown as ****4455.
    expect(released.payout).toEqual({ amount: '1000.00', beneficiary: 'Ramil Heir', bank: 'BDO', account: '****4455' });
    // A second release is a conflict, so the assistance cannot be paid out twice.
    expect((await failureOf(api.releaseDeathPayout(event.id))).status).toBe(409);
    const listed = (await api.getDeathEvents()).data;
    // The surplus is what was collected less the payout: 10.00 - 1000.00 = -990.00. A negative
    // value means the fund carried the difference.
    expect(listed[0]).toEqual(
      expect.objectContaining({
        id: event.id,
        status: 'paid',
        members_deducted: 2,
        total_collected: '10.00',
        surplus: '-990.00',
      }),
    );
    const one = (await api.getDeathEvent(event.id)).data;
    expect(one.payout_released_at).toEqual(expect.any(String));

    setToken(inviter.token);
    // The wallet held 280.00 from the upgrade commission, and the inviter bonus for this death
    // adds 5000.00, which makes 5280.00.
    expect((await api.getMyAgentInfo()).data.commission_wallet).toBe('5280.00');
    // The newest commission comes first, so the bonus stands ahead of the earlier upgrade
    // commission.
    expect((await api.getMyCommissions()).data.map((c) => c.amount)).toEqual(['5000.00', '280.00']);
  });

  it('shares the memorial photo of the paid request in the gallery', async () => {
    clearToken();
    // The claim number is right but the phone is not. Both have to match, since the upload is made
    // without signing in.
    expect(
      (
        await failureOf(
          api.uploadMemorialPhoto({
            claim_number: claimNumber,
            phone: '09990000000',
            memorial_photo: JPEG,
            memorial_message: null,
            memorial_consent: true,
          }),
        )
      ).data.error,
    ).toBe('No request matches this claim number and phone');
    // The same claim number passes with the phone that was given for the claimant.
    await api.uploadMemorialPhoto({
      claim_number: claimNumber,
      phone: recruit.phone,
      memorial_photo: JPEG,
      memorial_message: 'Always in our hearts',
      memorial_consent: true,
    });
    const gallery = (await api.getMemorialGallery()).data;
    expect(gallery).toEqual([
      expect.objectContaining({
        deceased_name: 'Ramil Tester',
        beneficiary_name: 'Ramil Heir',
        fixed_payout: '1000.00',
        memorial_message: 'Always in our hearts',
      }),
    ]);
    // The photo was sent as a data URL and is now served as a file by the local test service,
    // whose port changes from run to run.
    expect(gallery[0].memorial_photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\/memorials\//);
    const catalog = (await api.getBenefitsCatalog()).data;
    // Three members were activated and Ramil has died, so Ines and Celia remain.
    expect(catalog.current_members).toBe(2);
    expect(catalog.benefits?.some((b) => b.status === 'planned')).toBe(true);
  });

  it('withdraws the whole wallet once', async () => {
    setToken(inviter.token);
    // 5280 is the full wallet left by the death event test. The amount leaves the wallet at the
    // request, while the withdrawal is still pending.
    const w = (await api.requestWithdrawal({ amount: 5280 })).data;
    expect(w).toEqual(
      expect.objectContaining({
        amount: '5280.00',
        status: 'pending',
        payout_method_snapshot: 'BDO • ****4455 • Ines Tester',
      }),
    );
    expect((await api.getMyAgentInfo()).data.commission_wallet).toBe('0.00');
    expect((await failureOf(api.requestWithdrawal({ amount: 1000 }))).data.error).toBe('Insufficient wallet balance');
    // The refused request for 1000 left no entry; the list holds the first withdrawal alone.
    expect((await api.getMyWithdrawals()).data.map((x) => x.status)).toEqual(['pending']);
  });

  it('takes a hospital request and later documents', async () => {
    setToken(inviter.token);
    const sent = (
      await api.submitHospitalClaim({
        admission_date: '2026-12-10',
        hospital_name: 'Chong Hua Hospital',
        diagnosis: 'Dengue',
        medical_certificate: JPEG,
        hospital_receipt: JPEG,
      })
    ).data;
    expect(sent.message).toEqual(expect.any(String));
    // Documents can follow later under the id of the request, and the answer names just the ones
    // sent in this call.
    const more = (await api.uploadHospitalDocs(sent.id as number, { lab_results: JPEG })).data;
    expect(more.uploaded).toEqual(['lab_results']);
    // Everything but the medical certificate is filled in, so the error can concern nothing else.
    expect(
      (
        await failureOf(
          api.submitHospitalClaim({
            admission_date: '2026-12-10',
            hospital_name: 'X',
            diagnosis: 'Y',
            hospital_receipt: JPEG,
          }),
        )
      ).data.error,
    ).toBe('Please upload your Medical Certificate');
  });
});

describe('content through the client', () => {
  it('reads the seeded pages and edits sections, categories and announcements as staff', async () => {
    clearToken();
    const about = (await api.getCmsPage('about')).data;
    expect(about.sections?.length).toBeGreaterThan(0);
    const earn = (await api.getCmsPage('how_to_earn')).data;
    expect(earn.sections?.map((s) => s.title)).toContain('Code of Conduct');

    setToken(staffToken);
    const section = (await api.addCmsSection('about', { title: 'Office Hours', body: 'Mon–Sat\n8am–5pm' })).data;
    // Sends the body without the title; an edit may carry just the fields that change.
    await api.updateCmsSection(section.id, { body: 'Mon–Sun' });
    expect((await api.getCmsPage('about')).data.sections?.find((s) => s.id === section.id)?.body).toBe('Mon–Sun');
    await api.deleteCmsSection(section.id);

    const cat = (await api.createAnnouncementCategory({ name: 'Outreach', color: '#123456' })).data;
    expect((await api.getAnnouncementCategories()).data.map((c) => c.name)).toContain('Outreach');
    const ann = (
      await api.createAnnouncement({
        title: 'Medical mission',
        body: 'Free check-ups this Saturday',
        category_id: cat.id,
        event_date: '2026-12-27',
      })
    ).data;
    // Only the pin is sent. The check below, made signed out, shows that the category and the date
    // survive a partial edit.
    await api.updateAnnouncement(ann.id, { is_pinned: true });
    clearToken();
    const pub = (await api.getAnnouncements()).data;
    expect(pub.find((a) => a.id === ann.id)).toEqual(
      expect.objectContaining({
        is_pinned: true,
        category_name: 'Outreach',
        category_color: '#123456',
        event_date: '2026-12-27',
      }),
    );
    setToken(staffToken);
    // The announcement goes before its category, so the category is no longer in use when it is
    // deleted.
    await api.deleteAnnouncement(ann.id);
    await api.deleteAnnouncementCategory(cat.id);
    clearToken();
    // Looks for this one id instead of an empty list, as there are other announcements.
    expect((await api.getAnnouncements()).data.find((a) => a.id === ann.id)).toBeUndefined();
  });

  it('lists chapels with the nearest one and edits chapels and services as staff', async () => {
    setToken(inviter.token);
    const chapels = (await api.getChapels()).data;
    expect(chapels.length).toBeGreaterThan(2);
    // No place is sent with the call. The inviter signed up with an address in Cebu City, so the
    // answer depends on whose token is set.
    expect((await api.getNearestChapel()).data.chapel?.city).toBe('Cebu City');

    setToken(staffToken);
    const chapel = (
      await api.createChapel({
        name: 'Solvara Chapel Naga',
        address: '7 Elias Angeles St',
        city: 'Naga City',
        province: 'Camarines Sur',
        region: 'Bicol',
      })
    ).data;
    expect((await api.updateChapel(chapel.id, { phone: '054-111-2222' })).data.phone).toBe('054-111-2222');
    await api.deleteChapel(chapel.id);

    // Inside this test the name service means the catalogue entry and hides the running service of
    // the outer scope.
    const service = (
      await api.createService({
        name: 'Live Streaming',
        base_price: 1800,
        category: 'addon',
        unit: 'day',
        is_active: false,
      })
    ).data;
    // The staff list includes the inactive entry; the public list must leave it out until it is
    // switched on.
    expect((await api.getAllServices()).data.map((s) => s.id)).toContain(service.id);
    clearToken();
    expect((await api.getServices()).data.map((s) => s.id)).not.toContain(service.id);
    setToken(staffToken);
    // The price was sent as the number 1800 and comes back as text with two decimals.
    expect((await api.updateService(service.id, { is_active: true })).data.base_price).toBe('1800.00');
    clearToken();
    expect((await api.getServices()).data.map((s) => s.id)).toContain(service.id);
    setToken(staffToken);
    await api.deleteService(service.id);
  });
});

describe('Spin & Win and support through the client', () => {
  it('plays a spin with the points of two invitations', async () => {
    setToken(inviter.token);
    const status = (await api.getSpinStatus()).data;
    // Two approved invitations at 50 points each give 100.
    expect([status.available, status.points_balance]).toEqual([true, 100]);
    const prizes = (await api.getSpinPrizes('bronze')).data;
    expect(prizes.length).toBeGreaterThan(1);
    const result = (await api.playSpin('bronze')).data;
    expect(prizes.map((p) => p.id)).toContain(result.prize!.id);
    expect(typeof result.message).toBe('string');
    // The bronze spin uses up all 100 points, so the balance afterwards is whatever was won. A
    // points prize of 20 would leave 20, and a prize of another type leaves 0.
    const gained = result.prize!.prize_type === 'points' ? Number(result.prize!.prize_value) : 0;
    expect(result.points_balance).toBe(gained);
    const after = (await api.getSpinStatus()).data;
    // The latest spin comes first in the history.
    expect(after.history?.[0]).toEqual(
      expect.objectContaining({ spin_tier: 'bronze', prize_name: result.prize!.name }),
    );
    expect((await failureOf(api.playSpin('gold'))).data.error).toBe('You need 500 points for a Gold spin.');
  });

  it('opens a ticket, shows the staff reply as unread, and answers it', async () => {
    setToken(inviter.token);
    const ticket = (await api.createSupportTicket({ subject: 'Payment Issue', message: 'Where is my top-up?' })).data;
    expect(ticket.ticket_number).toMatch(/^TKT-\d{4}-\d{4}$/);
    await asStaff(() => client.post(`/support/admin/tickets/${ticket.id}/reply`, { message: 'It is approved now.' }));
    setToken(inviter.token);
    // The list is read before the ticket is opened, because opening the messages marks the staff
    // reply as read.
    expect((await api.getMyTickets()).data[0]).toEqual(
      expect.objectContaining({ id: ticket.id, unread_count: 1, last_message: 'It is approved now.', status: 'open' }),
    );
    const messages = (await api.getTicketMessages(ticket.id)).data;
    expect(messages.map((m) => m.sender_type)).toEqual(['member', 'admin']);
    // Fetching the messages just above cleared the unread count from 1 to 0.
    expect((await api.getMyTickets()).data[0].unread_count).toBe(0);
    await api.replyToTicket(ticket.id, 'Thank you!');
    // The three messages come back in the order they were written, with the member's answer last.
    expect((await api.getTicketMessages(ticket.id)).data.map((m) => m.message)).toEqual([
      'Where is my top-up?',
      'It is approved now.',
      'Thank you!',
    ]);
  });
});

describe('employee accounts through the client', () => {
  it('creates, lists and revokes an employee', async () => {
    setToken(staffToken);
    const created = (
      await api.createEmployeeAccount({ username: 'teller1', full_name: 'Teller One', password: 'tellerpass' })
    ).data;
    expect(created).toEqual(expect.objectContaining({ username: 'teller1', role: 'employee', is_active: true }));
    // The exact match also shows that the admin account is not listed among the employees.
    expect((await api.listEmployees()).data.map((e) => e.username)).toEqual(['teller1']);
    clearToken();
    // The session is opened before the account is revoked, so the last check tests a token that
    // was valid until then.
    const session = (await api.login('teller1', 'tellerpass')).data;
    setToken(staffToken);
    await api.revokeEmployee(created.id as number);
    setToken(session.token);
    // The refusal is 401, not 403: revoking ends the session already in use and does not just
    // block the next sign-in.
    expect((await failureOf(api.getDeathEvents())).status).toBe(401);
  });
});
