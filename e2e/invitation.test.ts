import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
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
import { answerAlert, button, field, see, tap } from './support/ui';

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

test('an invitation link leads to sign-up, the registration payment, approval, the receipt and the inviter toast', async ({
  app,
  system,
}) => {
  // Staff register the inviter at the office.
  const staff = await app.open();
  await staffSignIn(staff, system);
  await registerMember(staff, inviter);

  // The inviter sets a password by recovery, signs in and reads the invitation code off the home screen.
  const ana = await officeMemberSignsIn(app, system, inviter);
  await see(ana, 'Member Balance');
  await see(ana, 'YOUR INVITATION CODE');
  const code = (
    await ana.getByText('YOUR INVITATION CODE').locator('xpath=following-sibling::*[1]').innerText()
  ).trim();
  expect(code).toMatch(/^[A-Z0-9]{4,}$/);

  // The newcomer opens the invitation link; sign-up shows the code, locked.
  const marco = await app.open(`/join/${code}`);
  await openSignUp(marco);
  await see(marco, `Locked — you were invited by code`);
  const codeField = field(marco, 'Invitation Code (from your invite link)');
  await expect(codeField).toHaveValue(code);
  await expect(codeField).not.toBeEditable();
  await snap(marco, 'invitation-signup-locked-code');
  await signUp(marco, system, newcomer);
  // The invitation is used up: the device no longer keeps it.
  expect(await marco.evaluate(() => window.localStorage.getItem('sv_pending_referral'))).toBeNull();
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
  expect(receiptNumber.length).toBeGreaterThan(0);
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
  expect(await marco.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(receiptNumber));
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
  await expect(toast).toBeVisible();
  await expect(toast).toContainText(new RegExp(`${fullName(newcomer)} joined Solvara using your invitation code`));
  await snap(ana, 'invitation-inviter-toast');
  // The invitation earned the inviter 50 points.
  await see(ana, '50 pts');
});
