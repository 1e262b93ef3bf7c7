/*
 * Plays one applicant and one staff member in separate app windows through the refusals each can
 * meet. The steps form a single chain on one account: the sign-up must succeed before a payment
 * can be sent, and staff can reject only a payment that was sent. Each refusal is followed by a
 * correct attempt, which shows that the mistake did not block the user. The chain ends with the
 * applicant reading the reason staff typed.
 */
import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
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
import { answerAlert, fill, see, tap, text } from './support/ui';

const applicant: Person = {
  first: 'Nina',
  last: 'Castillo',
  phone: '09183334444',
  email: 'nina.castillo@example.com',
  password: 'nina-secret-1',
  beneficiary: 'Luis Castillo',
};

/**
 * Typed by staff and later looked for on the member's screen, so one constant serves both ends.
 */
const REASON = 'The transfer picture does not show the reference number';

test('failures a user meets: wrong codes, wrong passwords, and a rejected payment with its reason', async ({
  app,
  system,
}) => {
  // Sign-up: a wrong one-time code is refused, then an unknown invitation code.
  const nina = await app.open();
  await openSignUp(nina);
  await fillSignUp(nina, system, applicant, { wrongCodeFirst: true });
  await fill(nina, 'Invitation Code (optional)', 'ZZZZ9999');
  await tap(nina, 'Sign Up');
  expect(await answerAlert(nina, 'Sign-up Failed')).toMatch(/Invalid invitation code/);
  // The refused sign-up leaves the form filled in, so emptying the optional code is enough before
  // it is sent again.
  await fill(nina, 'Invitation Code (optional)', '');
  await submitSignUp(nina);

  await tap(nina, 'Pay Registration');
  await submitPayment(nina, { reference: 'BDO-REG-0002', expectAmount: '700' });
  await see(nina, 'Account Pending Activation');

  // Staff: a wrong password first, then the right one; the payment is rejected with a reason.
  const staff = await app.open();
  await openStaffSignIn(staff);
  await typeStaffCredentials(staff, system.adminUsername, 'not-the-password');
  expect(await answerAlert(staff, 'Login Failed')).toMatch(/Invalid username or password/);
  // The form is not reopened: the refused attempt must leave it on screen, ready for the right
  // password.
  await typeStaffCredentials(staff, system.adminUsername, system.adminPassword);
  await see(staff, 'Total Members');
  await rejectPayment(staff, applicant, 'registration', REASON);

  // The member signs out, mistypes the password, signs in, and reads the reason in "My Payments".
  await tap(nina, 'Sign out');
  await see(nina, 'Welcome back');
  await fill(nina, 'Phone Number', applicant.phone);
  await fill(nina, 'Password', 'wrong-password');
  await tap(nina, 'Sign In');
  expect(await answerAlert(nina, 'Login Failed')).toMatch(/Invalid phone number or password/);
  await memberSignIn(nina, applicant.phone, applicant.password);
  // Rejection does not lock the member out: sign-in still works, but the account stays pending
  // because no registration payment was approved.
  await see(nina, 'Account Pending Activation');
  await tap(nina, 'My Payment Submissions');
  await see(nina, 'REJECTED');
  await see(nina, `Reason: ${REASON}`);
  // Checked only after the rejected entry is on screen, since a count of zero would also pass
  // while the list was still loading.
  await expect(text(nina, 'View Receipt')).toHaveCount(0);
  await snap(nina, 'failures-rejected-payment');
});
