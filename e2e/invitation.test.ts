import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { snap } from './support/browser';
import {
  approvePayment,
  fullName,
  goBack,
  officeMemberSignsIn,
  openSignUp,
  registerMember,
  signUp,
  staffSignIn,
  submitPayment,
  type Person,
} from './support/flows';
import { startForFile } from './support/perFile';
import type { RunningSystem } from './support/system';
import { answerAlert, button, field, journey, openApp, see, tap } from './support/ui';

let system: RunningSystem;
let browser: Browser;

startForFile((s, b) => {
  [system, browser] = [s, b];
});

const inviter: Person = {
  first: 'Ana',
  last: 'Reyes',
  phone: '09171230001',
  email: 'ana.reyes@example.com',
  password: 'ana-secret-1',
  beneficiary: 'Jose Reyes',
};

const newcomer: Person = {
  first: 'Marco',
  last: 'Santos',
  phone: '09181230002',
  email: 'marco.santos@example.com',
  password: 'marco-secret-1',
  beneficiary: 'Lina Santos',
};

test('an invitation link leads to sign-up, the registration payment, approval, the receipt and the inviter toast', async () => {
  await journey('invitation', system, async (pages) => {
    // Staff register the inviter at the office.
    const staff = await openApp(browser, system);
    pages.push(staff);
    await staffSignIn(staff, system);
    await registerMember(staff, inviter);

    // The inviter sets a password by recovery, signs in and reads the invitation code off the home screen.
    const ana = await officeMemberSignsIn(browser, system, pages, inviter);
    await see(ana, 'Member Balance');
    await see(ana, 'YOUR INVITATION CODE');
    const code = (
      await ana.getByText('YOUR INVITATION CODE').locator('xpath=following-sibling::*[1]').innerText()
    ).trim();
    assert.match(code, /^[A-Z0-9]{4,}$/);

    // The newcomer opens the invitation link; sign-up shows the code, locked.
    const marco = await openApp(browser, system, `/join/${code}`);
    pages.push(marco);
    await openSignUp(marco);
    await see(marco, `Locked — you were invited by code`);
    const codeField = field(marco, 'Invitation Code (from your invite link)');
    assert.equal(await codeField.inputValue(), code);
    assert.equal(await codeField.isEditable(), false);
    await snap(marco, 'invitation-signup-locked-code');
    await signUp(marco, system, newcomer);
    // The invitation is used up: the device no longer keeps it.
    assert.equal(await marco.evaluate(() => window.localStorage.getItem('sv_pending_referral')), null);
    await snap(marco, 'invitation-pending-activation');

    // The registration payment with the transfer picture.
    await tap(marco, 'Pay Registration');
    await submitPayment(marco, { reference: 'BDO-REG-0001', expectAmount: '700' });
    await see(marco, 'Account Pending Activation');

    // Staff approve it in "Pending".
    await approvePayment(staff, newcomer, 'registration');

    // The member sees the approved payment and its receipt, then the active home.
    await tap(marco, 'My Payment Submissions');
    await see(marco, 'APPROVED');
    const receiptButton = marco.getByRole('button', { name: /View Receipt #/ }).filter({ visible: true });
    const receiptLabel = await receiptButton.innerText();
    const receiptNumber = receiptLabel.replace(/^.*View Receipt #/s, '').trim();
    assert.ok(receiptNumber.length > 0);
    await receiptButton.click();
    await see(marco, 'ACKNOWLEDGEMENT RECEIPT');
    await see(marco, receiptNumber);
    await see(marco, 'APPROVED & VERIFIED');
    await see(marco, fullName(newcomer));
    await snap(marco, 'invitation-receipt');
    // A browser without a share sheet copies the receipt text instead.
    await marco.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.url });
    await tap(marco, 'Share Receipt');
    await answerAlert(marco, 'Copied');
    assert.match(await marco.evaluate(() => navigator.clipboard.readText()), new RegExp(receiptNumber));
    await goBack(marco);
    await see(marco, 'APPROVED');
    await goBack(marco);
    await see(marco, 'Member Balance');
    await see(marco, '₱200.00');
    await see(marco, 'Recent Transactions');
    await see(marco, 'REGISTRATION');
    await snap(marco, 'invitation-active-home');

    // The approval notice leads to the payment history.
    await tap(marco, 'Notifications');
    await button(marco, /registration payment of ₱700\.00 has been approved/).click();
    await see(marco, 'APPROVED');
    await goBack(marco);
    await goBack(marco);
    await see(marco, 'Member Balance');

    // The inviter's home, loaded again, shows the new-member toast.
    await tap(ana, 'My Payments');
    await see(ana, 'No payment submissions yet');
    await goBack(ana);
    const toast = ana.getByTestId('new-member-toast');
    await toast.waitFor();
    assert.match(
      await toast.innerText(),
      new RegExp(`${fullName(newcomer)} joined Solvara using your invitation code`),
    );
    await snap(ana, 'invitation-inviter-toast');
    // The invitation earned the inviter 50 points.
    await see(ana, '50 pts');
  });
});
