/*
 * Compares the service before and after a restart on the same data. The first start must print a
 * generated staff password, and staff and member then create data and count the chapels. After the
 * restart both sign in on new pages with the same credentials and must find the same balance and
 * the same number of chapels.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  memberSignIn,
  officeMemberSignsIn,
  openMember,
  openStaffSignIn,
  registerMember,
  typeStaffCredentials,
  type Person,
} from './support/flows';
import { see, tap } from './support/ui';

// No ADMIN_PASSWORD: the first start chooses the staff password and prints it.
test.use({ systemEnv: { ADMIN_PASSWORD: '' } });

const member: Person = {
  first: 'Elena',
  last: 'Bautista',
  phone: '09177778888',
  email: 'elena.bautista@example.com',
  password: 'elena-secret-1',
  beneficiary: 'Marco Bautista',
};

/** How many chapel cards the member's chapel list shows. */
async function chapelCount(page: Page): Promise<number> {
  // Counting does not wait for anything, so one known chapel must be on view first, or an unloaded
  // list would count as 0.
  await tap(page, 'Our Chapels');
  await see(page, 'Solvara Chapel Cebu');
  return page
    .getByText(/^Solvara Chapel /)
    .filter({ visible: true })
    .count();
}

test('the first start prints the staff sign-in; a second start keeps the data and seeds nothing twice', async ({
  app,
  system,
}, testInfo) => {
  expect(system.output()).toMatch(/First staff account created: sign in as "staff" with the password \S+/);
  // Read before the restart and reused after it, which proves that the first password still works.
  const password = system.adminPassword;
  expect(password.length, 'a generated staff password is printed').toBeGreaterThanOrEqual(8);

  const staff = await app.open();
  await openStaffSignIn(staff);
  await typeStaffCredentials(staff, system.adminUsername, password);
  await see(staff, 'Total Members');
  await registerMember(staff, member);

  const elena = await officeMemberSignsIn(app, system, member);
  const chapelsBefore = await chapelCount(elena);
  // With no chapels at the start, equal counts after the restart would prove nothing.
  expect(chapelsBefore, 'sample chapels are there').toBeGreaterThan(0);

  const took = await system.restart();
  testInfo.annotations.push({
    type: 'restart',
    description: `service stopped in ${took.stopMs} ms and started again in ${took.startMs} ms`,
  });
  expect(system.output()).toMatch(/Staff sign in with their existing accounts/);
  // The first start did print these words, so this check depends on output() covering only the
  // latest start.
  expect(system.output()).not.toMatch(/with the password/);

  const staffAgain = await app.open();
  await openStaffSignIn(staffAgain);
  await typeStaffCredentials(staffAgain, system.adminUsername, password);
  await see(staffAgain, 'Total Members');
  await openMember(staffAgain, member);
  await see(staffAgain, '₱200.00');

  const elenaAgain = await app.open();
  await memberSignIn(elenaAgain, member.phone, member.password);
  await see(elenaAgain, '₱200.00');
  // More chapels than before would mean the samples were added again; fewer, that data was lost.
  expect(await chapelCount(elenaAgain)).toBe(chapelsBefore);
});
