/**
 * The office's records through the app's own client against the real service: a release refused
 * for a short fund goes through after a deposit, the fund statement adds up to the dashboard, the
 * audit trail is filtered, employee accounts are created, change their password and are revoked,
 * content edited by staff is what members then read, and a Spin & Win gift is handed over once.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { api, clearToken, client, setToken } from '../../../../../api';
import type { Id } from '../../../../../api/types';
import { approvedMember, as, type Household, type Person } from '../../../../../../contract/support/members';
import {
  failureOf,
  JPEG_DATA_URL as JPEG,
  signInStaff,
  type Service,
  startService,
} from '../../../../../../contract/support/service';

// These tests make many calls to a running service, which can outlast Jest's default of five
// seconds.
jest.setTimeout(60_000);

/**
 * Both are filled in by beforeAll, so they are usable inside the tests but not while the describe
 * blocks are being set up.
 */
let service: Service;
let staffToken = '';

/**
 * Runs one piece of work with the staff token. The token is read at each call, because it is still
 * empty when this function is defined.
 */
const asStaff = <T>(work: () => Promise<T>): Promise<T> => as({ token: staffToken }, work);

const HOME: Household = {
  lastName: 'Records',
  address: '3 Rizal Ave, Cebu City, Cebu',
  dateOfBirth: '1980-01-01',
  phonePrefix: '0921',
  referencePrefix: 'REC',
};
/**
 * Each approved member also brings a ₱500 membership contribution into the fund, so adding one in
 * a test changes the balances that follow.
 */
const activeMember = (first: string): Promise<Person> => approvedMember(service, staffToken, HOME, first);

// The service must be running before staff can sign in. Starting it gets a longer limit of its
// own, 90 seconds.
beforeAll(async () => {
  service = await startService();
  staffToken = await signInStaff();
}, 90_000);

// If the start failed there is no service to stop, and the optional call keeps a second error from
// covering the first.
afterAll(() => service?.stop());

describe('the fund', () => {
  it('refuses a release naming both figures, takes a deposit once per key, then releases; the statement adds up', async () => {
    // Dario is the deceased and Bella the member who remains, which fits the single ₱5 mutual aid
    // contribution counted below.
    const deceased = await activeMember('Dario');
    await activeMember('Bella');
    const ev = await asStaff(() =>
      api.createDeathEvent({ deceased_type: 'member', deceased_member_id: deceased.id, date_of_death: '2026-12-01' }),
    );
    // The event is processed before its payout is released; the audit trail at the end of this
    // test shows the same order.
    await asStaff(() => api.processDeathEvent(ev.data.id));
    const before = (await asStaff(() => api.getFundStatement())).data;
    // Two ₱500 membership contributions and one ₱5 mutual aid contribution (seeded content moves no money).
    expect(before.fund_balance).toBe('1005.00');

    // failureOf turns the expected rejection into a value, so the status and the message can be
    // compared together.
    const refused = await failureOf(asStaff(() => api.releaseDeathPayout(ev.data.id)));
    expect([refused.status, refused.data.error]).toEqual([
      409,
      'The fund holds ₱1,005.00; this release needs ₱20,000.00',
    ]);

    // The amount is exactly what is lacking: 20000.00 - 1005.00 = 18995.00.
    const first = (
      await asStaff(() =>
        api.depositToFund(
          { amount: '18995.00', source: 'Association reserves', reference: 'BDO-7781' },
          'contract-deposit-1',
        ),
      )
    ).data;
    // Same body and same key as before. The service answers with the first deposit's id and a
    // balance of 20000.00; a second booking would have made it 38995.00.
    const again = (
      await asStaff(() =>
        api.depositToFund(
          { amount: '18995.00', source: 'Association reserves', reference: 'BDO-7781' },
          'contract-deposit-1',
        ),
      )
    ).data;
    expect([again.id, again.fund_balance]).toEqual([first.id, '20000.00']);
    // The service checks the amount itself and does not depend on the screen having done so.
    const bad = await failureOf(asStaff(() => api.depositToFund({ amount: 'lots', source: 'Reserves' })));
    expect([bad.status, bad.data.error]).toEqual([400, 'Enter a valid amount']);

    // The payout carries a positive amount, while the same movement stands in the statement as
    // -20000.00.
    expect((await asStaff(() => api.releaseDeathPayout(ev.data.id))).data.payout?.amount).toBe('20000.00');

    // A limit of two returns the two newest entries, the payout and the deposit, and leaves the
    // older ones for the second request below.
    const statement = (await asStaff(() => api.getFundStatement({ limit: 2 }))).data;
    const stats = (await asStaff(() => api.getDashboardStats())).data;
    expect(statement.fund_balance).toBe(stats.fund_balance);
    expect(statement.fund_balance).toBe('0.00');
    expect(statement.entries.map((e) => [e.entry_type, e.amount, e.balance_after])).toEqual([
      ['death_payout', '-20000.00', '0.00'],
      ['fund_deposit', '18995.00', '20000.00'],
    ]);
    // The dashboard's registration figure covers both kinds of fee. A kind without entries adds
    // nothing, so here two fees of 500.00 give 1000.00. Number drops the trailing zeros and
    // toFixed puts them back for the comparison.
    const fees = statement.totals
      .filter((t) => ['registration_fee', 'reactivation_fee'].includes(t.entry_type))
      .reduce((s, t) => s + Number(t.total), 0);
    expect(fees.toFixed(2)).toBe(stats.total_registration_fees);
    // The cursor's type allows null, but older entries remain after a page of two, so it is set
    // here. The limit of 200 takes in all that is left, and the next cursor is then null.
    const rest = (await asStaff(() => api.getFundStatement({ before_id: statement.next_before_id!, limit: 200 }))).data;
    expect(rest.next_before_id).toBeNull();
    // The fund started from zero, so the balance after its oldest entry equals that entry's own
    // amount.
    expect(rest.entries.at(-1)?.balance_after).toBe(rest.entries.at(-1)?.amount);

    // The code is sent in lower case to show that the filter ignores case. The rows come newest
    // first, and the release appears once although it was tried twice: the refused attempt is not
    // listed.
    const trail = (await asStaff(() => api.getAuditLog({ member: deceased.memberCode.toLowerCase() }))).data;
    expect(trail.map((r) => r.action)).toEqual([
      'death_event.release',
      'death_event.process',
      'death_event.create',
      'payment.approve',
    ]);
    // The log keeps target ids as text, hence the conversion of the deposit's id.
    const [deposit] = (await asStaff(() => api.getAuditLog({ action: 'fund.deposit', actor: 'admin' }))).data;
    expect(deposit.target_id).toBe(String(first.id));
    // There is no month 13; the service refuses the date instead of ignoring the filter.
    const day = await failureOf(asStaff(() => api.getAuditLog({ from: '2026-13-01' })));
    expect(day.status).toBe(400);
  });
});

describe('staff accounts', () => {
  it('an employee reads the fund but deposits nothing, changes their own password, and loses access when revoked', async () => {
    const made = (
      await asStaff(() =>
        api.createEmployeeAccount({ username: 'recclerk', full_name: 'Records Clerk', password: 'clerk-pass-1' }),
      )
    ).data;
    // RecClerk differs from the existing recclerk in case alone and still counts as taken.
    const taken = await failureOf(
      asStaff(() => api.createEmployeeAccount({ username: 'RecClerk', full_name: 'Other', password: 'clerk-pass-1' })),
    );
    expect([taken.status, taken.data.error]).toEqual([409, 'That username is already taken']);
    // toContainEqual compares the pairs by value, and other accounts may be in the list as well.
    expect((await asStaff(() => api.listEmployees())).data.map((e) => [e.username, e.is_active])).toContainEqual([
      'recclerk',
      true,
    ]);

    // The staff token is dropped so that the login goes out without it. From here the employee's
    // token is set by hand, and calls outside asStaff run as the employee.
    clearToken();
    const clerkToken = (await api.login('recclerk', 'clerk-pass-1')).data.token;
    setToken(clerkToken);
    // Being able to read is what matters here; the amount depends on the tests that ran before.
    expect((await api.getFundStatement()).data.fund_balance).toBeDefined();
    // Amount and source are both acceptable, so the refusal comes from the role and not from the
    // input.
    const refused = await failureOf(api.depositToFund({ amount: 100, source: 'Reserves' }));
    expect([refused.status, refused.data.error]).toEqual([403, 'Administrator access only']);
    const notAdmin = await failureOf(api.listEmployees());
    expect(notAdmin.status).toBe(403);

    // A wrong current password gives 400, while a failed login below gives 401: the session itself
    // is still valid here.
    const wrong = await failureOf(api.changeStaffPassword('not-my-pass', 'clerk-pass-2'));
    expect(wrong.status).toBe(400);
    await api.changeStaffPassword('clerk-pass-1', 'clerk-pass-2');
    clearToken();
    expect((await failureOf(api.login('recclerk', 'clerk-pass-1'))).status).toBe(401);
    // Signing in again yields a second token, so the revocation can be tried on one from before
    // the password change and one from after it.
    const renewed = (await api.login('recclerk', 'clerk-pass-2')).data.token;

    await asStaff(() => api.revokeEmployee(made.id as Id));
    // Revoking has to end sessions that are already open, not just prevent new logins.
    for (const token of [clerkToken, renewed]) {
      setToken(token);
      expect((await failureOf(api.getFundStatement())).status).toBe(401);
    }
    const trail = (await asStaff(() => api.getAuditLog({ action: 'staff.revoke_employee' }))).data;
    expect(trail[0].target_id).toBe(String(made.id));
  });
});

describe('content', () => {
  it('what staff publish, schedule, hide and remove is what members read next', async () => {
    const member = await activeMember('Carla');
    const category = (await asStaff(() => api.createAnnouncementCategory({ name: 'Office news', color: '#06d6a0' })))
      .data;
    // 86,400,000 milliseconds are 24 hours, so the announcement is still waiting for its time
    // while the next checks run.
    const later = new Date(Date.now() + 86_400_000).toISOString();
    const a = (
      await asStaff(() =>
        api.createAnnouncement({
          title: 'Holiday hours',
          body: 'Closed on the 30th',
          audience: 'public',
          category_id: category.id,
          published_at: later,
          image: JPEG,
        }),
      )
    ).data;
    // Asks the service again on each call, as the member, so every check sees the effect of the
    // step just before it.
    const titles = async () => (await as(member, () => api.getAnnouncements())).data.map((x) => x.title);
    expect(await titles()).not.toContain('Holiday hours');
    // The staff list includes the scheduled announcement that the member's list leaves out.
    expect((await asStaff(() => api.getAllAnnouncements())).data.find((x) => x.id === a.id)?.audience).toBe('public');
    // Without a token, the picture of a public announcement can still be fetched. It is binary
    // data, hence the arraybuffer.
    clearToken();
    expect((await client.get(String(a.image), { responseType: 'arraybuffer' })).status).toBe(200);

    // Clearing the time publishes the announcement at once.
    await asStaff(() => api.updateAnnouncement(a.id, { published_at: null }));
    expect(await titles()).toContain('Holiday hours');
    await asStaff(() => api.deleteAnnouncement(a.id));
    expect(await titles()).not.toContain('Holiday hours');
    await asStaff(() => api.deleteAnnouncementCategory(category.id));

    const section = (await asStaff(() => api.addCmsSection('about', { title: 'Office hours', body: 'Mon–Fri 8–5' })))
      .data;
    await asStaff(() => api.updateCmsSection(section.id, { body: 'Mon–Sat 8–5' }));
    // The page is read without a token, so its sections are open to visitors who are not signed
    // in.
    clearToken();
    expect((await api.getCmsPage('about')).data.sections?.find((s) => s.id === section.id)?.body).toBe('Mon–Sat 8–5');
    await asStaff(() => api.deleteCmsSection(section.id));

    const chapel = (
      await asStaff(() =>
        api.createChapel({
          name: 'Iloilo Chapel',
          address: '5 Iznart St',
          city: 'Iloilo City',
          province: 'Iloilo',
          region: 'Visayas',
        }),
      )
    ).data;
    // Only the phone is sent; an update names just the fields it changes.
    await asStaff(() => api.updateChapel(chapel.id, { phone: '033 111 2222' }));
    expect((await api.getChapels()).data.find((c) => c.id === chapel.id)?.phone).toBe('033 111 2222');
    await asStaff(() => api.deleteChapel(chapel.id));

    // The trailing underscore keeps this from hiding the running service held in the outer
    // variable.
    const service_ = (
      await asStaff(() =>
        api.createService({ name: 'Night viewing', category: 'viewing', base_price: '1500.50', unit: 'per night' }),
      )
    ).data;
    // An inactive service leaves the general list but stays in the staff list, with its price
    // still exact to the cent.
    await asStaff(() => api.updateService(service_.id, { is_active: false }));
    expect((await api.getServices()).data.map((s) => s.id)).not.toContain(service_.id);
    expect((await asStaff(() => api.getAllServices())).data.find((s) => s.id === service_.id)?.base_price).toBe(
      '1500.50',
    );
    await asStaff(() => api.deleteService(service_.id));

    const benefit = (
      await asStaff(() => api.createBenefit({ icon: '🏥', name: 'Hospital aid', amount: 2500, status: 'active' }))
    ).data;
    // The amount is not part of this update. It was given as the number 2500 and must come back
    // unchanged, as the text 2500.00.
    await asStaff(() => api.updateBenefit(benefit.id, { status: 'planned', min_members_required: 5000 }));
    const catalog = (await api.getBenefitsCatalog()).data;
    expect(catalog.benefits?.find((b) => b.id === benefit.id)).toMatchObject({
      status: 'planned',
      min_members_required: 5000,
      amount: '2500.00',
    });
    await asStaff(() => api.deleteBenefit(benefit.id));
    // A second delete is answered with 404 instead of passing silently.
    const gone = await failureOf(asStaff(() => api.deleteBenefit(benefit.id)));
    expect([gone.status, gone.data.error]).toEqual([404, 'Benefit not found']);
  });
});

describe('Spin & Win gifts', () => {
  it('a gift won is listed until handed over, once', async () => {
    const member = await activeMember('Gina');
    // A gift prize won on the wheel (the draw itself is random): the spin row as the service writes it.
    const db = new Database(path.join(service.dataDir, 'solvara.db'));
    // The row is written straight into the service's database file. A claimed value of 0 with no
    // claimed_at is what makes the gift count as pending, and the member's id ties it to the
    // account checked below.
    const spin = db
      .prepare(
        "insert into spins (member_id, tier, cost_points, prize_id, prize_name, prize_icon, prize_type, prize_value, claimed, claimed_at, created_at) values (?, 'gold', 500, null, 'Umbrella', '☂️', 'gift', 0, 0, null, ?)",
      )
      .run(member.id, new Date().toISOString());
    db.close();
    // better-sqlite3 types the row id as number or bigint; a bigint would never be strictly equal
    // to the numeric ids in the list.
    const id = Number(spin.lastInsertRowid);
    const pending = (await asStaff(() => api.getPendingGifts())).data;
    expect(pending.find((g) => g.id === id)).toMatchObject({ prize_name: 'Umbrella', member_code: member.memberCode });
    expect((await asStaff(() => api.markGiftClaimed(id))).data.message).toBe('Prize marked as handed over');
    // The second claim must fail, so that one prize cannot be handed over twice.
    const again = await failureOf(asStaff(() => api.markGiftClaimed(id)));
    expect([again.status, again.data.error]).toEqual([409, 'This prize has already been handed over']);
    expect((await asStaff(() => api.getPendingGifts())).data.map((g) => g.id)).not.toContain(id);
    // Handing over the prize also leaves the member a notification, read here with the member's
    // own token.
    const notices = (await as(member, () => api.getMyNotifications())).data.map((n) => n.type);
    expect(notices).toContain('gift_claimed');
  });
});
