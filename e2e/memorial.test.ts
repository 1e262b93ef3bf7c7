/*
 * Follows one death from two sides at once: a member's page and a staff page stay open together
 * and take turns. The member files a request and tries to share a photo, staff then report,
 * process and release the assistance, and the member's waiting form is sent again. The request
 * number read from the first alert links the filing to the memorial form. The order matters,
 * because the same submission must fail before the release and succeed after it.
 */
import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
import {
  fullName,
  goBack,
  officeMemberSignsIn,
  registerMember,
  staffSignIn,
  staffTab,
  type Person,
} from './support/flows';
import { answerAlert, button, choosePicture, fill, fillAll, see, tap } from './support/ui';

const member: Person = {
  first: 'Isabel',
  last: 'Navarro',
  phone: '09174440001',
  email: 'isabel.navarro@example.com',
  password: 'isabel-secret-1',
  beneficiary: 'Andres Navarro',
};

test("a member's death assistance request, the staff's death event for the beneficiary, and the memorial photo in the gallery", async ({
  app,
  system,
}) => {
  const staff = await app.open();
  await staffSignIn(staff, system);
  await registerMember(staff, member);

  // The member reports the beneficiary's death and receives a request number.
  const isabel = await officeMemberSignsIn(app, system, member);
  await tap(isabel, 'Death Assistance');
  await see(isabel, 'Who passed away?');
  // Matched by pattern, so the option is found even when its label holds more than the
  // beneficiary's name.
  await isabel.getByRole('radio', { name: new RegExp(member.beneficiary) }).click();
  await fillAll(isabel, {
    'Date of Death (YYYY-MM-DD)': '2026-12-19',
    'Cause of Death': 'Stroke',
    'Your Full Name': fullName(member),
    'Your Phone Number': member.phone,
    'Relationship to Deceased': 'spouse',
  });
  await tap(isabel, 'Submit Request');
  const received = await answerAlert(isabel, 'Request Received');
  // The group takes everything up to the sentence's closing full stop: "request number is
  // CLM-2026-0001." gives "CLM-2026-0001". Without a match the value is undefined, and the next
  // check fails showing the whole alert text.
  const claimNumber = /request number is (\S+)\./.exec(received)?.[1];
  expect(claimNumber, `the answer names the request number: ${received}`).toBeTruthy();
  await see(isabel, 'Member Balance');

  // A memorial photo is refused until the assistance is released.
  await tap(isabel, 'Share Memorial');
  await fill(isabel, 'Claim Number', claimNumber as string);
  await fill(isabel, 'Claimant Phone', member.phone);
  await choosePicture(isabel, button(isabel, 'Choose Photo'));
  await expect(button(isabel, 'Change photo')).toBeVisible();
  await fill(isabel, 'Memorial Message (optional)', 'Forever in our hearts.');
  await isabel.getByRole('checkbox').filter({ visible: true }).first().click();
  await tap(isabel, 'Submit');
  // The page is left on this form with its fields, photo and ticked box in place, because the
  // later submission fills in nothing again.
  expect(await answerAlert(isabel, 'Error')).toMatch(/once the assistance has been released/);

  // Staff: the fixed assistance the young fund can pay, the beneficiary's death, processing and release.
  await staffTab(staff, 'Settings');
  await tap(staff, 'Edit Fixed Assistance to Beneficiary (₱)');
  // This amount comes back in the release alert and in the gallery, both as ₱500.00, so all three
  // have to change together.
  await fill(staff, 'New value for Fixed Assistance to Beneficiary (₱)', '500');
  await tap(staff, 'Save');
  await answerAlert(staff, 'Success');
  await staffTab(staff, 'Claims');
  await tap(staff, 'Report Death Event');
  await fill(staff, 'Search member by name or ID...', member.last);
  // Anchored at the start in "last, first" order, here "Navarro, Isabel", while leaving room for
  // further text after the name.
  await button(staff, new RegExp(`^${member.last}, ${member.first}`)).click();
  await tap(staff, 'A Beneficiary');
  await button(staff, new RegExp(member.beneficiary)).click();
  await fill(staff, 'Date of Death (YYYY-MM-DD)', '2026-12-19');
  await tap(staff, 'Report Death Event');
  // The third argument names the button to press. The alert's text is kept to check that the
  // report concerns the beneficiary and not the member herself.
  const confirm = await answerAlert(staff, 'Confirm Death Report', 'Confirm');
  expect(confirm).toMatch(new RegExp(`${member.beneficiary} — Beneficiary of ${fullName(member)}`));
  await answerAlert(staff, 'Death Event Created');
  await tap(staff, 'Process Contributions');
  await answerAlert(staff, 'Process Death Event', 'Process');
  await answerAlert(staff, 'Processed');
  await tap(staff, 'Release Assistance');
  await answerAlert(staff, 'Release Assistance', 'Release');
  // A beneficiary's death is assisted through the member's own payout account.
  expect(await answerAlert(staff, 'Assistance Released')).toMatch(new RegExp(`₱500\\.00 sent to ${fullName(member)}`));

  // The same form, sent again, now adds the photo to the gallery.
  await tap(isabel, 'Submit');
  // Nothing on this form changed since the refusal, so the release by staff is what makes the
  // difference.
  await answerAlert(isabel, 'Thank you');
  await see(isabel, 'Member Balance');
  await tap(isabel, 'Memorial Gallery');
  await button(isabel, member.beneficiary).click();
  await see(isabel, 'Mutual Aid Released: ₱500.00');
  await see(isabel, 'Forever in our hearts.');
  await snap(isabel, 'memorial-gallery');
  await tap(isabel, 'Close');
  await goBack(isabel);

  // The beneficiary is marked deceased in the member's list.
  await tap(isabel, 'Beneficiaries');
  await see(isabel, 'DECEASED');
});
