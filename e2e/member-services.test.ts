/*
 * Takes one member, registered by staff beforehand, through four self-service tasks in a single
 * signed-in page. The parts run in sequence and share that page, so each has to end back on the
 * home screen, by going back or by waiting for "Member Balance", before the next can tap its entry
 * there. The password change comes last because it signs the member out.
 */
import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
import { goBack, memberSignIn, officeMemberSignsIn, registerMember, staffSignIn, type Person } from './support/flows';
import { answerAlert, button, choosePicture, fill, fillAll, see, tap } from './support/ui';

/**
 * The beneficiary is the one given at office registration and must already be listed. The password
 * is used twice: as the current password when changing it, then as the old one that must be
 * refused.
 */
const member: Person = {
  first: 'Teresa',
  last: 'Garcia',
  phone: '09176660001',
  email: 'teresa.garcia@example.com',
  password: 'teresa-secret-1',
  beneficiary: 'Ramon Garcia',
};

test('a member adds a beneficiary, files a hospital request with documents, opens a ticket and changes the password', async ({
  app,
  system,
}) => {
  const staff = await app.open();
  await staffSignIn(staff, system);
  await registerMember(staff, member);

  // Staff registration has to be finished by now, since this sign-in relies on the member already
  // existing.
  const teresa = await officeMemberSignsIn(app, system, member);

  // A second beneficiary beside the one registered at the office.
  await tap(teresa, 'Beneficiaries');
  await see(teresa, member.beneficiary);
  await tap(teresa, 'Add Beneficiary');
  await fill(teresa, 'Full Name *', 'Sofia Garcia');
  await tap(teresa, 'Child');
  await fill(teresa, 'Date of Birth (YYYY-MM-DD)', '2010-03-14');
  await tap(teresa, 'Save');
  await see(teresa, 'Sofia Garcia');
  await snap(teresa, 'member-services-beneficiaries');
  await goBack(teresa);

  // A hospital request with the two required documents from the file picker.
  await tap(teresa, 'Hospital Assistance');
  await fillAll(teresa, {
    'Date of Admission *': '2026-12-18',
    'Hospital Name *': 'Quezon City General Hospital',
    'Diagnosis / Reason *': 'Pneumonia',
  });
  await choosePicture(teresa, button(teresa, 'Upload Medical Certificate *'));
  // The button's name turns from "Upload" to "Change" once a picture is attached. Waiting for that
  // keeps the next step from running while the form still lacks the document.
  await expect(button(teresa, 'Change Medical Certificate *')).toBeVisible();
  await choosePicture(teresa, button(teresa, 'Upload Hospital Receipt / SOA *'));
  await expect(button(teresa, 'Change Hospital Receipt / SOA *')).toBeVisible();
  await snap(teresa, 'member-services-hospital-request');
  await tap(teresa, 'Submit Hospital Request');
  await answerAlert(teresa, 'Submitted!');
  await see(teresa, 'Member Balance');

  // A support ticket.
  await tap(teresa, 'Help & Support');
  // The empty list shows that the ticket found after sending was created here.
  await see(teresa, 'No support tickets yet');
  await tap(teresa, 'New Ticket');
  await see(teresa, 'New Support Ticket');
  await fill(teresa, 'Subject', 'Hospital request documents');
  await fill(teresa, 'Message', 'Can I add the laboratory results to my request later?');
  await tap(teresa, 'Submit Ticket');
  await answerAlert(teresa, 'Sent');
  await see(teresa, 'Hospital request documents');
  await snap(teresa, 'member-services-tickets');
  await goBack(teresa);

  // A new password; the old one no longer signs in.
  await tap(teresa, 'Change password');
  await fillAll(teresa, {
    'Current Password *': member.password,
    'New Password (min 6 chars) *': 'teresa-secret-2',
    'Confirm New Password *': 'teresa-secret-2',
  });
  await tap(teresa, 'Change Password');
  await answerAlert(teresa, 'Success');
  await see(teresa, 'Member Balance');
  await tap(teresa, 'Sign out');
  await see(teresa, 'Welcome back');
  await fill(teresa, 'Phone Number', member.phone);
  await fill(teresa, 'Password', member.password);
  await tap(teresa, 'Sign In');
  // The phone number is right and only the password is outdated, so the refusal can be put down to
  // the change. The message names both, and does not say which was wrong.
  expect(await answerAlert(teresa, 'Login Failed')).toMatch(/Invalid phone number or password/);
  await memberSignIn(teresa, member.phone, 'teresa-secret-2');
  await see(teresa, 'Member Balance');
});
