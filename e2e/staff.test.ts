/*
 * Follows one death claim through the staff screens and checks the money at each stop. Two members
 * are registered, one gets a top-up, the other is reported dead, contributions are deducted and
 * the assistance is paid out. The steps build on each other in this order, since later balances
 * and totals are sums of the earlier ones. The result is then read in three places: the survivor's
 * details, the staff dashboard and the survivor's own home screen.
 */
import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
import {
  fullName,
  officeMemberSignsIn,
  openMember,
  registerMember,
  staffSignIn,
  staffTab,
  type Person,
} from './support/flows';
import { answerAlert, button, fill, see, tap, text } from './support/ui';

const survivor: Person = {
  first: 'Rosa',
  last: 'Villanueva',
  phone: '09171110001',
  email: 'rosa.villanueva@example.com',
  password: 'rosa-secret-1',
  beneficiary: 'Pedro Villanueva',
};

const deceased: Person = {
  first: 'Tomas',
  last: 'Aquino',
  phone: '09171110002',
  email: 'tomas.aquino@example.com',
  password: 'tomas-secret-1',
  beneficiary: 'Clara Aquino',
};

test('staff register members, add funds, report a death, process contributions and release assistance', async ({
  app,
  system,
}) => {
  const staff = await app.open();
  await staffSignIn(staff, system);
  await snap(staff, 'staff-dashboard');

  await registerMember(staff, survivor);
  // The code is kept because the question that confirms the death report must name this member by
  // it.
  const deceasedCode = await registerMember(staff, deceased);

  // Add funds to the survivor's balance.
  await openMember(staff, survivor);
  // A new member shows ₱200, so the ₱300 added next must bring the balance to ₱500.
  await see(staff, '₱200.00');
  await tap(staff, 'Add Funds');
  await fill(staff, 'Amount', '300');
  await tap(staff, 'Confirm Add Funds');
  expect(await answerAlert(staff, 'Success')).toMatch(/₱300\.00 added to balance/);
  await see(staff, '₱500.00');
  await see(staff, 'TOPUP');

  // A young fund holds two membership contributions; the fixed assistance is set to what it can pay.
  await staffTab(staff, 'Settings');
  await tap(staff, 'Edit Fixed Assistance to Beneficiary (₱)');
  await fill(staff, 'New value for Fixed Assistance to Beneficiary (₱)', '1000');
  await tap(staff, 'Save');
  await answerAlert(staff, 'Success');
  await see(staff, '₱1,000');

  // Report the death of the other member.
  await staffTab(staff, 'Claims');
  // Holds because the file's service starts on a fresh database; the dashboard counts at the end
  // rest on the same fact.
  await see(staff, 'No death events recorded');
  await tap(staff, 'Report Death Event');
  await see(staff, 'Select Member Account');
  await fill(staff, 'Search member by name or ID...', deceased.last);
  await button(staff, new RegExp(`^${deceased.last}, ${deceased.first}`)).click();
  await see(staff, 'Who Died?');
  await fill(staff, 'Date of Death (YYYY-MM-DD)', '2026-12-20');
  await fill(staff, 'Cause of Death', 'Cardiac arrest');
  // The same label as the button that opened the form; here it submits the form and brings up the
  // question.
  await tap(staff, 'Report Death Event');
  const confirm = await answerAlert(staff, 'Confirm Death Report', 'Confirm');
  expect(confirm).toMatch(new RegExp(`Deceased: ${fullName(deceased)} \\(Member ${deceasedCode}\\)`));
  await answerAlert(staff, 'Death Event Created');

  // Process contributions, then release the assistance.
  await see(staff, 'PENDING');
  await snap(staff, 'staff-death-event-pending');
  await tap(staff, 'Process Contributions');
  // Two alerts follow each other: the first asks and must be answered "Process", the second
  // carries the outcome. The release below works the same way.
  await answerAlert(staff, 'Process Death Event', 'Process');
  const processed = await answerAlert(staff, 'Processed');
  expect(processed).toMatch(/Deducted from \d+ members\./);
  await see(staff, 'PROCESSED');
  await tap(staff, 'Release Assistance');
  await answerAlert(staff, 'Release Assistance', 'Release');
  const released = await answerAlert(staff, 'Assistance Released');
  // This alert writes the amount without a thousands separator, unlike the ₱1,000 shown in
  // Settings.
  expect(released).toMatch(new RegExp(`₱1000\\.00 sent to ${deceased.beneficiary}`));
  await see(staff, /^Paid on /);
  await snap(staff, 'staff-death-event-paid');

  // The survivor's transactions show the deduction, for staff and for the member.
  await openMember(staff, survivor);
  // The ₱500 held after the top-up less the ₱5 deducted for this death.
  await see(staff, '₱495.00');
  await see(staff, 'DEATH DEDUCTION');
  await text(staff, 'Transaction History').scrollIntoViewIfNeeded();
  await snap(staff, 'staff-member-death-deduction');

  // The dashboard's figures follow the money: two contributions in, ₱5 collected, ₱1,000 out.
  await staffTab(staff, 'Dashboard');
  await see(staff, 'Fund Overview');
  // The tab shows its earlier figures until its reload answers, so each line is waited for.
  const line = (label: string, value: string) =>
    expect(text(staff, label).locator('xpath=..').filter({ hasText: value })).toBeVisible();
  // ₱1,000 of contributions plus ₱5 deducted, less ₱1,000 released, leaves ₱5.
  await line('Fund Balance', '₱5.00');
  await line('Total Membership Contributions', '₱1,000.00');
  await line('Total Assistance Released', '₱1,000.00');
  // The figure and its label are read as one text, and (^|\D) keeps 12 or 22 from passing for 2.
  // The deceased member still counts towards the total.
  await expect(button(staff, 'Total Members').filter({ hasText: /(^|\D)2\s*Total Members$/ })).toBeVisible();
  await expect(button(staff, 'Death Events').filter({ hasText: /(^|\D)1\s*Death Events$/ })).toBeVisible();
  await snap(staff, 'staff-dashboard-after-release');

  // The survivor signs in within a separate browser context, so the staff page keeps its own
  // session.
  const rosa = await officeMemberSignsIn(app, system, survivor);
  await see(rosa, '₱495.00');
  await see(rosa, 'DEATH DEDUCTION');
  await expect(text(rosa, '-₱5.00')).toBeVisible();
  await text(rosa, 'Recent Transactions').scrollIntoViewIfNeeded();
  await snap(rosa, 'staff-member-home-death-deduction');
});
