/*
 * Drives the app in a browser to prove that its navigation works: the staff tabs, then the
 * controls of a member's home, then the About and Privacy pages are opened in turn and recognised
 * by their headings. Staff and member each get a page of their own against one running service.
 * The staff half must come first, because it registers the member who signs in afterwards.
 */
import type { Page } from '@playwright/test';

import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
import { goBack, officeMemberSignsIn, registerMember, staffSignIn, staffTab, type Person } from './support/flows';
import { button, see } from './support/ui';

/**
 * Registration does not ask for the password; officeMemberSignsIn sets it through recovery, with
 * the code mailed to this email address.
 */
const member: Person = {
  first: 'Carmen',
  last: 'Flores',
  phone: '09179990001',
  email: 'carmen.flores@example.com',
  password: 'carmen-secret-1',
  beneficiary: 'Diego Flores',
};

/** What the member's home opens, by the control's text or label, and the title of the screen it opens. */
const MEMBER_ROUTES: [string | RegExp, string][] = [
  ['Notifications', 'Notifications'],
  ['Edit profile', 'Edit Profile'],
  ['Change password', 'Change Password'],
  ['Add Funds', 'Submit Payment'],
  ['Bank Info', 'Bank Info'],
  ['My Payments', 'My Payments'],
  ['Beneficiaries', 'My Beneficiaries'],
  ['Payout Methods', 'Payout Methods'],
  [/NEAREST SOLVARA CHAPEL/, 'Solvara Chapels'],
  ['Our Chapels', 'Solvara Chapels'],
  ['Cost Calculator', 'Cost Calculator'],
  ['Announcements', 'Announcements'],
  ['Death Assistance', 'File Death Assistance'],
  ['Hospital Assistance', 'File Hospital Request'],
  ['Our Benefits', 'Our Benefits'],
  ['Memorial Gallery', 'Memorial Gallery'],
  ['Share Memorial', 'Share Memorial Photo'],
  ['Spin & Win', 'Spin & Win'],
  ['Help & Support', 'Help & Support'],
  [/Community Builder Program/, 'Agent Program'],
  ['About & Help', 'About Us'],
];

/**
 * Matches the whole title, case included, so a longer heading that merely contains it does not
 * pass. Hidden headings are dropped, and first() keeps Playwright's strict mode from failing when
 * two visible ones match.
 */
async function heading(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first()).toBeVisible();
}

test('every screen the member home and the staff tabs open comes up with its title', async ({ app, system }) => {
  const staff = await app.open();
  await staffSignIn(staff, system);
  await registerMember(staff, member);
  for (const [tab, title] of [
    ['Dashboard', 'Dashboard'],
    ['Members', 'Members'],
    ['Pending', 'Pending'],
    ['Claims', 'Claims'],
    ['Settings', 'Settings'],
  ] as const) {
    await staffTab(staff, tab);
    await heading(staff, title);
  }
  // Settings was the loop's last tab, so its content can be checked without another tap.
  await see(staff, 'System Settings');
  await staffTab(staff, 'Claims');
  await button(staff, 'Report Death Event').click();
  await heading(staff, 'Report Death Event');
  await see(staff, 'Select Member Account');

  const carmen = await officeMemberSignsIn(app, system, member);
  await see(carmen, 'Member Balance');
  // Each round starts and ends on the home screen; waiting for the balance after going back
  // confirms that home is up before the next control is clicked.
  for (const [control, title] of MEMBER_ROUTES) {
    await button(carmen, control).first().click();
    await heading(carmen, title);
    await goBack(carmen);
    await see(carmen, 'Member Balance');
  }

  // About leads to the privacy page, signed in and signed out alike.
  await button(carmen, 'About & Help').click();
  await heading(carmen, 'About Us');
  await carmen.getByRole('link', { name: 'Privacy & Terms' }).filter({ visible: true }).click();
  await heading(carmen, 'Privacy & Terms');
  // Privacy was opened from About, so it takes two steps back to reach the home screen and its
  // sign-out button.
  await goBack(carmen);
  await goBack(carmen);
  await button(carmen, 'Sign out').click();
  await see(carmen, 'Welcome back');
  await carmen.getByRole('link', { name: 'What is Solvara Mutual Aid?' }).click();
  await heading(carmen, 'About Us');
  await carmen.getByRole('link', { name: 'Privacy & Terms' }).filter({ visible: true }).click();
  await heading(carmen, 'Privacy & Terms');
  await snap(carmen, 'screens-privacy-signed-out');
});
