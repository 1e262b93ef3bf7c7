import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { snap } from './support/browser';
import {
  fillSignUp,
  memberSignIn,
  openSignUp,
  openStaffSignIn,
  rejectPayment,
  submitPayment,
  submitSignUp,
  typeStaffCredentials,
  type Person,
} from './support/flows';
import { startForFile } from './support/perFile';
import type { RunningSystem } from './support/system';
import { answerAlert, fill, journey, openApp, see, tap, text } from './support/ui';

let system: RunningSystem;
let browser: Browser;

startForFile((s, b) => {
  [system, browser] = [s, b];
});

const applicant: Person = {
  first: 'Nina',
  last: 'Castillo',
  phone: '09183334444',
  email: 'nina.castillo@example.com',
  password: 'nina-secret-1',
  beneficiary: 'Luis Castillo',
};

const REASON = 'The transfer picture does not show the reference number';

test('failures a user meets: wrong codes, wrong passwords, and a rejected payment with its reason', async () => {
  await journey('failures', system, async (pages) => {
    // Sign-up: a wrong one-time code is refused, then an unknown invitation code.
    const nina = await openApp(browser, system);
    pages.push(nina);
    await openSignUp(nina);
    await fillSignUp(nina, system, applicant, { wrongCodeFirst: true });
    await fill(nina, 'Invitation Code (optional)', 'ZZZZ9999');
    await tap(nina, 'Sign Up');
    assert.match(await answerAlert(nina, 'Sign-up Failed'), /Invalid invitation code/);
    await fill(nina, 'Invitation Code (optional)', '');
    await submitSignUp(nina);

    await tap(nina, 'Pay Registration');
    await submitPayment(nina, { reference: 'BDO-REG-0002', expectAmount: '700' });
    await see(nina, 'Account Pending Activation');

    // Staff: a wrong password first, then the right one; the payment is rejected with a reason.
    const staff = await openApp(browser, system);
    pages.push(staff);
    await openStaffSignIn(staff);
    await typeStaffCredentials(staff, system.adminUsername, 'not-the-password');
    assert.match(await answerAlert(staff, 'Login Failed'), /Invalid username or password/);
    await typeStaffCredentials(staff, system.adminUsername, system.adminPassword);
    await see(staff, 'Total Members');
    await rejectPayment(staff, applicant, 'registration', REASON);

    // The member signs out, mistypes the password, signs in, and reads the reason in "My Payments".
    await tap(nina, 'Sign out');
    await see(nina, 'Welcome back');
    await fill(nina, 'Phone Number', applicant.phone);
    await fill(nina, 'Password', 'wrong-password');
    await tap(nina, 'Sign In');
    assert.match(await answerAlert(nina, 'Login Failed'), /Invalid phone number or password/);
    await memberSignIn(nina, applicant.phone, applicant.password);
    await see(nina, 'Account Pending Activation');
    await tap(nina, 'My Payment Submissions');
    await see(nina, 'REJECTED');
    await see(nina, `Reason: ${REASON}`);
    assert.equal(await text(nina, 'View Receipt').count(), 0);
    await snap(nina, 'failures-rejected-payment');
  });
});
