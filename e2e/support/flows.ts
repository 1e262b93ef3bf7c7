import { expect, type Page } from '@playwright/test';

import type { App } from './fixtures';
import type { RunningSystem } from './system';
import { answerAlert, button, choosePicture, field, fill, fillAll, see, tap, tapText, text } from './ui';

/** Someone who joins the association in a journey. */
export type Person = {
  first: string;
  last: string;
  phone: string;
  email: string;
  password: string;
  beneficiary: string;
};

export function fullName(p: Person): string {
  return `${p.first} ${p.last}`;
}

/* ---------- staff ---------- */

/** From the sign-in screen: "Staff sign-in", username and password, into the staff tabs. */
export async function staffSignIn(page: Page, system: RunningSystem): Promise<void> {
  await openStaffSignIn(page);
  await typeStaffCredentials(page, system.adminUsername, system.adminPassword);
  await see(page, 'Total Members');
}

export async function openStaffSignIn(page: Page): Promise<void> {
  await tapText(page, 'Staff sign-in');
  await see(page, 'For association staff only');
}

export async function typeStaffCredentials(page: Page, username: string, password: string): Promise<void> {
  await fill(page, 'Username', username);
  await fill(page, 'Password', password);
  await tap(page, 'Sign In');
}

/** A bottom tab of the staff area, by its label. */
export async function staffTab(
  page: Page,
  label: 'Dashboard' | 'Members' | 'Pending' | 'Claims' | 'Settings' | 'Office',
): Promise<void> {
  const tab = page.getByRole('tab', { name: label }).filter({ visible: true });
  const back = backLink(page);
  // From a screen above the tabs (member details, registration) back down to them first. A
  // screen change may be under way, so each round waits for either control and tries again.
  await expect(async () => {
    await expect(tab.or(back).first()).toBeVisible();
    if ((await tab.count()) === 0) {
      await back.first().click({ timeout: 5_000 });
      throw new Error('went back a screen; the tabs are not on view yet');
    }
    await tab.first().click({ timeout: 5_000 });
  }, `the staff tab "${label}" comes up`).toPass({ timeout: 60_000 });
}

/** "Register New Member" in the Members tab; answers the member code the success alert names. */
export async function registerMember(page: Page, p: Person): Promise<string> {
  await staffTab(page, 'Members');
  await tap(page, 'Register New Member');
  await see(page, 'Registration Summary');
  await fillAll(page, {
    'First Name': p.first,
    'Last Name': p.last,
    'Phone Number': p.phone,
    Email: p.email,
    Address: '12 Mabini Street, Quezon City',
    'Beneficiary Name': p.beneficiary,
    Relationship: 'spouse',
    'Bank Name': 'BDO',
    'Account Number': '001234567890',
    'Account Name': fullName(p),
  });
  await tap(page, 'Register Member');
  const message = await answerAlert(page, 'Success');
  const code = /Member (\S+) registered!/.exec(message)?.[1];
  expect(code, `the success alert names the member code: ${message}`).toBeTruthy();
  await expect(field(page, 'Search by name or ID...')).toBeVisible();
  return code as string;
}

/** Opens a member's details from the directory, searching by name. */
export async function openMember(page: Page, p: Person): Promise<void> {
  await staffTab(page, 'Members');
  await fill(page, 'Search by name or ID...', p.last);
  await button(page, new RegExp(`^Open ${p.last}, ${p.first}`)).click();
  await see(page, 'Transaction History');
}

/** The payment's row in "Pending", its details, and the approval question answered "Approve". */
export async function approvePayment(page: Page, p: Person, purpose: string): Promise<void> {
  await openPendingPayment(page, p, purpose);
  await tap(page, 'Approve');
  const question = await answerAlert(page, 'Approve Payment', 'Approve');
  expect(question).toMatch(new RegExp(`${purpose}\\s+for ${fullName(p)}`));
  await answerAlert(page, 'Approved');
  await see(page, 'No pending payments');
}

export async function rejectPayment(page: Page, p: Person, purpose: string, reason: string): Promise<void> {
  await openPendingPayment(page, p, purpose);
  await tap(page, 'Reject');
  await see(page, 'Reject Payment');
  await fill(page, 'Reason for rejection...', reason);
  // The dialog's "Reject" lies over the details sheet's own.
  await button(page, 'Reject').last().click();
  await answerAlert(page, 'Rejected');
  await see(page, 'No pending payments');
}

async function openPendingPayment(page: Page, p: Person, purpose: string): Promise<void> {
  await staffTab(page, 'Pending');
  const row = button(page, new RegExp(`^${fullName(p)}.*${purpose.toUpperCase()}`));
  const empty = text(page, 'No pending payments');
  // The list loads when the tab comes into focus; a payment sent after that shows once the tab
  // is opened again (the web's pull to refresh).
  await expect(
    async () => {
      await expect(row.or(empty).first()).toBeVisible();
      if ((await row.count()) > 0) return;
      await staffTab(page, 'Dashboard');
      await see(page, 'Total Members');
      await staffTab(page, 'Pending');
      throw new Error('the payment is not listed yet; the tab was opened again');
    },
    `the ${purpose} payment of ${fullName(p)} is listed`,
  ).toPass({ timeout: 60_000 });
  await row.first().click();
  await see(page, 'Payment Details');
  await see(page, 'Proof of Payment');
  // The member's picture comes back from its signed address and draws.
  await expect
    .poll(
      () =>
        page
          .locator('img[alt="Proof of Payment"]')
          .evaluateAll((imgs) =>
            imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      { message: "the member's proof of payment draws" },
    )
    .toBe(true);
}

/** The header's back control ("<previous title>, back"). */
function backLink(page: Page) {
  return page.getByRole('link', { name: /, back$/ }).filter({ visible: true });
}

export async function goBack(page: Page): Promise<void> {
  await backLink(page).first().click();
}

/* ---------- members ---------- */

export async function memberSignIn(page: Page, phone: string, password: string): Promise<void> {
  await fill(page, 'Phone Number', phone);
  await fill(page, 'Password', password);
  await tap(page, 'Sign In');
  await see(page, 'Hello,');
}

/**
 * A member registered at the office has no password yet: "Forgot password?", the code mailed to
 * the address on the account, a new password, then back on the sign-in screen.
 */
export async function setPasswordByRecovery(page: Page, system: RunningSystem, p: Person): Promise<void> {
  await tapText(page, 'Forgot password?');
  await see(page, 'Reset Password');
  await fill(page, 'Phone Number', p.phone);
  await tap(page, 'Send Verification Code');
  await answerAlert(page, 'Code Sent');
  await fill(page, 'Verification code', system.latestCode(p.email));
  await fill(page, 'New Password (min 6 chars)', p.password);
  await fill(page, 'Confirm New Password', p.password);
  await tap(page, 'Reset Password');
  await answerAlert(page, 'Password Reset!');
  await see(page, 'Welcome back');
}

/** From the sign-in screen to the sign-up form. */
export async function openSignUp(page: Page): Promise<void> {
  await tapText(page, 'Create an account');
  await see(page, 'Personal Info');
}

/**
 * The open sign-up form filled in, the phone verified with the mailed code. `wrongCodeFirst`
 * types a wrong one-time code first and waits for the screen to refuse it; `pasteCode` pastes the
 * code as a mail shows it to a reader ("318 704") instead of typing it.
 */
export async function fillSignUp(
  page: Page,
  system: RunningSystem,
  p: Person,
  opts: { wrongCodeFirst?: boolean; pasteCode?: boolean } = {},
): Promise<void> {
  await fill(page, 'Phone Number (your username)', p.phone);
  await fill(page, 'Email Address (for verification code)', p.email);
  await tap(page, 'Verify Phone Number');
  await answerAlert(page, 'Code Sent');
  const code = system.latestCode(p.email);
  if (opts.wrongCodeFirst) {
    await fill(page, 'Verification code', code === '000000' ? '111111' : '000000');
    await tap(page, 'Verify Code');
    await see(page, 'Invalid code. Please try again.');
  }
  if (opts.pasteCode) {
    await field(page, 'Verification code').fill('');
    await field(page, 'Verification code').focus();
    await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect(field(page, 'Verification code')).toHaveValue(code);
  } else {
    await fill(page, 'Verification code', code);
  }
  await tap(page, 'Verify Code');
  await see(page, 'Phone number verified');
  await fillAll(page, {
    'Password (min 6 chars)': p.password,
    'Confirm Password': p.password,
    'First Name': p.first,
    'Last Name': p.last,
    Address: '45 Rizal Avenue, Manila',
    'Beneficiary Full Name': p.beneficiary,
    'Relationship (spouse/parent/child/sibling)': 'parent',
    'Bank Name': 'BPI',
    'Account Number': '9876543210',
    'Account Name': fullName(p),
  });
}

/** "Sign Up" on a filled form, the welcome alert, and the pending-activation view. */
export async function submitSignUp(page: Page): Promise<void> {
  await tap(page, 'Sign Up');
  await answerAlert(page, 'Welcome!');
  await see(page, 'Account Pending Activation');
}

export async function signUp(page: Page, system: RunningSystem, p: Person): Promise<void> {
  await fillSignUp(page, system, p);
  await submitSignUp(page);
}

/**
 * The payment form opened from the pending view or the home screen: the amount (prefilled for a
 * registration), a reference, the transfer picture from the file picker, the policy box.
 */
export async function submitPayment(
  page: Page,
  opts: { reference: string; amount?: string; expectAmount?: string },
): Promise<void> {
  await see(page, 'Proof of Payment *');
  const amount = field(page, 'Amount (₱)');
  if (opts.expectAmount !== undefined) await expect(amount).toHaveValue(opts.expectAmount);
  if (opts.amount !== undefined) await amount.fill(opts.amount);
  await fill(page, 'Bank Reference Number', opts.reference);
  await choosePicture(page, button(page, 'Tap to upload screenshot'));
  await expect(
    page.getByRole('img', { name: 'Proof of payment preview' }).or(page.getByLabel('Proof of payment preview')).first(),
  ).toBeVisible();
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await tap(page, 'Submit for Verification');
  await answerAlert(page, 'Submitted!');
}

/** A member registered at the office opens the app on a page of their own, sets a password by recovery and signs in. */
export async function officeMemberSignsIn(app: App, system: RunningSystem, p: Person): Promise<Page> {
  const page = await app.open();
  await setPasswordByRecovery(page, system, p);
  await memberSignIn(page, p.phone, p.password);
  return page;
}
