import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
import {
  fullName,
  memberSignIn,
  openMember,
  registerMember,
  staffSignIn,
  staffTab,
  type Person,
} from './support/flows';
import type { RunningSystem } from './support/system';
import { answerAlert, button, field, fill, see, tap, tapText, TRANSFER_RECEIPT_JPEG } from './support/ui';

/**
 * The office's day on a laptop: a hospital request approved (its bonus lets an agent withdraw), the
 * withdrawal paid, a ticket answered and closed, an announcement published and read by a member, a
 * release refused for a short fund and put through after a deposit, and a member registered
 * without an e-mail address signing in with a code the office gave. On the way, the keyboard
 * reaches only the screen on view, and Enter saves a setting.
 */

/** The file's service, for the calls below (set at the start of the test). */
let system: RunningSystem;

const LAPTOP = { width: 1366, height: 768 };
const RECEIPT = `data:image/jpeg;base64,${readFileSync(TRANSFER_RECEIPT_JPEG).toString('base64')}`;

/* ---------- what members do in their app, sent as the app sends it ---------- */

type Answer = { status: number; body: any };

async function call(method: string, path: string, opts: { token?: string; body?: unknown } = {}): Promise<Answer> {
  const res = await fetch(`${system.url}/api${path}`, {
    method,
    headers: {
      ...(opts.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function ok(method: string, path: string, opts: { token?: string; body?: unknown } = {}): Promise<any> {
  const res = await call(method, path, opts);
  const answered = `${method} ${path}: ${res.status} ${JSON.stringify(res.body)}`;
  expect(res.status >= 200 && res.status < 300, answered).toBe(true);
  return res.body;
}

const staffToken = async () =>
  (await ok('POST', '/auth/login', { body: { username: system.adminUsername, password: system.adminPassword } }))
    .token as string;

/** A member signs up with a mailed code and has the registration payment approved. */
async function approvedMember(p: Person, staff: string, referralCode = ''): Promise<{ token: string; member: any }> {
  await ok('POST', '/otp/send/registration', { body: { phone: p.phone, email: p.email } });
  await ok('POST', '/otp/verify', {
    body: { phone: p.phone, purpose: 'registration', code: system.latestCode(p.email) },
  });
  const signed = await ok('POST', '/member-auth/signup', {
    body: {
      first_name: p.first,
      last_name: p.last,
      middle_name: '',
      address: '8 Rizal Avenue, Iloilo City',
      phone: p.phone,
      email: p.email,
      date_of_birth: '1980-05-06',
      beneficiary_name: p.beneficiary,
      beneficiary_relationship: 'spouse',
      beneficiary_phone: '',
      bank_name: 'BPI',
      bank_account_number: '998877665544',
      bank_account_name: fullName(p),
      password: p.password,
      referral_code: referralCode,
    },
  });
  await pay(signed.token, staff, 'registration', 700);
  return signed;
}

async function pay(token: string, staff: string, purpose: string, amount: number): Promise<void> {
  const sub = await ok('POST', '/payments/submit', { token, body: { purpose, amount, proof_image: RECEIPT } });
  await ok('POST', `/payments/${sub.id}/approve`, { token: staff });
}

/* ---------- the office's screens ---------- */

/** An entry of the Office tab, by its title (from any screen: the tab helper goes back to the tabs first). */
async function officeEntry(page: Page, title: string, heading: string | RegExp): Promise<void> {
  await staffTab(page, 'Office');
  await tap(page, title);
  await see(page, heading);
}

const agent: Person = {
  first: 'Ana',
  last: 'Bautista',
  phone: '09172220001',
  email: 'ana.bautista@example.com',
  password: 'ana-secret-1',
  beneficiary: 'Jun Bautista',
};
const invitee: Person = {
  first: 'Ben',
  last: 'Ocampo',
  phone: '09172220002',
  email: 'ben.ocampo@example.com',
  password: 'ben-secret-1',
  beneficiary: 'Lita Ocampo',
};
const deceased: Person = {
  first: 'Carlo',
  last: 'Ramos',
  phone: '09172220003',
  email: 'carlo.ramos@example.com',
  password: 'unused-1',
  beneficiary: 'Dina Ramos',
};
const noEmail: Person = {
  first: 'Dolores',
  last: 'Lim',
  phone: '09172220004',
  email: '',
  password: 'dolores-pass-1',
  beneficiary: 'Eli Lim',
};

test('the office works its cases, content and fund on a laptop, and a member without e-mail signs in with a staff-given code', async ({
  app,
  system: running,
}) => {
  system = running;
  const staffApi = await staffToken();

  // An agent (paid upgrade, ₱500 balance) and the member she invited, who files a hospital request and opens a ticket.
  const ana = await approvedMember(agent, staffApi);
  await pay(ana.token, staffApi, 'cb_upgrade', 1200);
  const asAgent = await call('POST', '/agents/become-agent', { token: ana.token });
  expect([200, 409], JSON.stringify(asAgent.body)).toContain(asAgent.status);
  const ben = await approvedMember(invitee, staffApi, ana.member.referral_code);
  await ok('POST', '/hospital/member/submit', {
    token: ben.token,
    body: {
      admission_date: '2026-12-10',
      hospital_name: 'Iloilo Doctors Hospital',
      diagnosis: 'Dengue fever',
      medical_certificate: RECEIPT,
      hospital_receipt: RECEIPT,
    },
  });
  await ok('POST', '/support/create', {
    token: ben.token,
    body: { subject: 'Balance question', message: 'Why was ₱5 deducted from my balance?' },
  });
  // The bonus an approval pays comes out of the fund: reserves put in earlier hold it.
  await ok('POST', '/fund/deposits', {
    token: staffApi,
    body: { amount: 3000, source: 'Reserves', reference: 'BDO-DEP-4401' },
  });

  const staff = await app.open('/', LAPTOP);
  await staffSignIn(staff, system);
  await snap(staff, 'office-dashboard-laptop');

  // A hospital request approved: its documents show, and the inviting agent earns the bonus.
  await officeEntry(staff, 'Hospital Requests', 'Iloilo Doctors Hospital');
  await button(staff, new RegExp(`^Hospital request of ${fullName(invitee)}`))
    .first()
    .click();
  await see(staff, 'Dengue fever');
  await tap(staff, 'Approve');
  await answerAlert(staff, 'Approve Hospital Request', 'Approve');
  await answerAlert(staff, 'Approved');

  // The agent withdraws part of the bonus; the office pays it with the transfer's reference.
  const withdrawal = await ok('POST', '/agents/me/withdraw', { token: ana.token, body: { amount: 1000 } });
  await officeEntry(staff, 'Withdrawals', fullName(agent));
  await tap(staff, `Mark paid: withdrawal of ${fullName(agent)}`);
  await fill(staff, 'Bank reference', 'BPI-TRF-77120');
  await tap(staff, 'Confirm Paid');
  expect(await answerAlert(staff, 'Withdrawal Paid')).toMatch(/₱1,000\.00 paid to Ana Bautista/);
  const history = await ok('GET', '/agents/me/withdrawals', { token: ana.token });
  expect(history.find((w: any) => w.id === withdrawal.id)?.status).toBe('paid');

  // A ticket answered, then closed.
  await officeEntry(staff, 'Support Tickets', 'Balance question');
  await button(staff, /^Ticket TKT-\d{4}-\d{4}: Balance question/)
    .first()
    .click();
  await see(staff, 'Why was ₱5 deducted from my balance?');
  await fill(staff, 'Reply to the member', 'Each death in the association is met by ₱5 from every active member.');
  await tap(staff, 'Send Reply');
  await see(staff, 'Each death in the association is met by ₱5 from every active member.');
  await tap(staff, 'Close Ticket');
  await answerAlert(staff, 'Close Ticket', 'Close Ticket');
  await answerAlert(staff, 'Closed');
  await see(staff, 'This ticket is closed');
  const tickets = await ok('GET', '/support/my-tickets', { token: ben.token });
  expect(tickets[0].status).toBe('closed');

  // An announcement published, and read by the member in the app.
  await officeEntry(staff, 'Content', 'Add Announcement');
  await tap(staff, 'Add Announcement');
  await fill(staff, 'Title', 'Office hours over the holidays');
  await fill(staff, 'Text', 'The office is open 9:00 to 12:00 from December 26 to January 2.');
  await tap(staff, 'Save Announcement');
  await answerAlert(staff, 'Saved');
  const member = await app.open();
  await memberSignIn(member, invitee.phone, invitee.password);
  await tap(member, 'Announcements');
  await see(member, 'Office hours over the holidays');

  // A death whose assistance the young fund cannot pay: the release is refused with both figures.
  const carlo = (await ok('POST', '/members/register', { token: staffApi, body: officeForm(deceased) })).member;
  const event = await ok('POST', '/death-events', {
    token: staffApi,
    body: {
      deceased_type: 'member',
      deceased_member_id: carlo.id,
      date_of_death: '2026-12-20',
      cause_of_death: 'Stroke',
    },
  });
  await ok('POST', `/death-events/${event.id ?? event.event?.id}/process`, { token: staffApi });
  const eventId = event.id ?? event.event?.id;
  await expect
    .poll(async () => (await ok('GET', `/death-events/${eventId}`, { token: staffApi })).status)
    .toBe('processed');
  await staffTab(staff, 'Claims');
  await see(staff, 'Release Assistance');
  await tap(staff, 'Release Assistance');
  await answerAlert(staff, 'Release Assistance', 'Release');
  const refusal = await answerAlert(staff, 'Error');
  expect(refusal).toMatch(/The fund holds ₱-?[\d,]+\.\d\d; this release needs ₱20,000\.00/);

  // The keyboard reaches only the screen on view: from Settings, Tab never lands on the Claims
  // tab's "Release Assistance" (nor on anything of a hidden tab), and Enter saves an edit.
  await staffTab(staff, 'Settings');
  await see(staff, 'System Settings');
  for (let i = 0; i < 60; i++) {
    await staff.keyboard.press('Tab');
    const focused = await staff.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const hidden = !!el.closest('[hidden]') || el.getClientRects().length === 0;
      return { hidden, name: el.getAttribute('aria-label') ?? el.innerText ?? '' };
    });
    if (!focused) continue;
    expect(focused.hidden, `Tab reached a control that is not on view: ${focused.name}`).toBe(false);
    expect(focused.name).not.toMatch(/Release Assistance|Process Contributions/);
  }
  await tap(staff, 'Edit Grace Period (Days)');
  await field(staff, 'New value for Grace Period (Days)').fill('31');
  await field(staff, 'New value for Grace Period (Days)').press('Enter');
  await answerAlert(staff, 'Success');
  await see(staff, '31 days');

  // A deposit from the reserves; the release then goes through.
  await officeEntry(staff, 'The Fund', 'Fund Balance');
  await tap(staff, 'Deposit to Fund');
  await fill(staff, 'Amount (₱)', '25000');
  await fill(staff, 'Source (e.g. Reserves, Donation)', 'Reserves');
  await fill(staff, 'Reference (bank or receipt)', 'BDO-DEP-4410');
  await tap(staff, 'Record Deposit');
  expect(await answerAlert(staff, 'Deposit Recorded')).toMatch(/₱25,000\.00 added to the fund/);
  await staffTab(staff, 'Claims');
  await tap(staff, 'Release Assistance');
  await answerAlert(staff, 'Release Assistance', 'Release');
  expect(await answerAlert(staff, 'Assistance Released')).toMatch(/₱20000\.00 sent to Dina Ramos/);

  // A member registered at the office without an e-mail address gets a sign-in code to hand over.
  await registerMember(staff, noEmail);
  await see(staff, /^\d+ members match$/);
  await snap(staff, 'office-directory-laptop');
  await openMember(staff, noEmail);
  await see(staff, 'N/A');
  await tap(staff, 'Give sign-in code');
  await answerAlert(staff, 'Give Sign-in Code', 'Show Code');
  const handed = await answerAlert(staff, 'Sign-in Code');
  const code = /Code: (\d{6})/.exec(handed)?.[1];
  expect(code, handed).toBeTruthy();
  await snap(staff, 'office-member-detail-laptop');

  const dolores = await app.open();
  await tapText(dolores, 'Forgot password?');
  await fill(dolores, 'Phone Number', noEmail.phone);
  await tap(dolores, 'I have a code from the office');
  await see(dolores, 'Enter the 6-digit code the office gave you, then set your new password.');
  await fill(dolores, 'Verification code', code as string);
  await fill(dolores, 'New Password (min 6 chars)', noEmail.password);
  await fill(dolores, 'Confirm New Password', noEmail.password);
  await tap(dolores, 'Reset Password');
  await answerAlert(dolores, 'Password Reset!');
  await see(dolores, 'Welcome back');
  await memberSignIn(dolores, noEmail.phone, noEmail.password);
});

/** The office registration form of a person (no password: the member sets one later). */
function officeForm(p: Person) {
  return {
    first_name: p.first,
    last_name: p.last,
    middle_name: '',
    address: '3 Burgos Street, Bacolod City',
    phone: p.phone,
    email: p.email,
    date_of_birth: '1950-03-04',
    beneficiary_name: p.beneficiary,
    beneficiary_relationship: 'spouse',
    beneficiary_phone: '',
    bank_name: 'Landbank',
    bank_account_number: '4455667788',
    bank_account_name: p.beneficiary,
  };
}
