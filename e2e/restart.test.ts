import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  memberSignIn,
  officeMemberSignsIn,
  openMember,
  openStaffSignIn,
  registerMember,
  typeStaffCredentials,
  type Person,
} from './support/flows';
import { startForFile } from './support/perFile';
import type { RunningSystem } from './support/system';
import { journey, openApp, see, tap } from './support/ui';

let system: RunningSystem;
let browser: Browser;

// No ADMIN_PASSWORD: the first start chooses the staff password and prints it.
startForFile(
  (s, b) => {
    [system, browser] = [s, b];
  },
  { ADMIN_PASSWORD: '' },
);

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
  await tap(page, 'Our Chapels');
  await see(page, 'Solvara Chapel Cebu');
  return page
    .getByText(/^Solvara Chapel /)
    .filter({ visible: true })
    .count();
}

test('the first start prints the staff sign-in; a second start keeps the data and seeds nothing twice', async (t) => {
  await journey('restart', system, async (pages) => {
    assert.match(system.output(), /First staff account created: sign in as "staff" with the password \S+/);
    const password = system.adminPassword;
    assert.ok(password.length >= 8, 'a generated staff password is printed');

    const staff = await openApp(browser, system);
    pages.push(staff);
    await openStaffSignIn(staff);
    await typeStaffCredentials(staff, system.adminUsername, password);
    await see(staff, 'Total Members');
    await registerMember(staff, member);

    const elena = await officeMemberSignsIn(browser, system, pages, member);
    const chapelsBefore = await chapelCount(elena);
    assert.ok(chapelsBefore > 0, 'sample chapels are there');

    const took = await system.restart();
    t.diagnostic(`service stopped in ${took.stopMs} ms and started again in ${took.startMs} ms`);
    assert.match(system.output(), /Staff sign in with their existing accounts/);
    assert.doesNotMatch(system.output(), /with the password/);

    const staffAgain = await openApp(browser, system);
    pages.push(staffAgain);
    await openStaffSignIn(staffAgain);
    await typeStaffCredentials(staffAgain, system.adminUsername, password);
    await see(staffAgain, 'Total Members');
    await openMember(staffAgain, member);
    await see(staffAgain, '₱200.00');

    const elenaAgain = await openApp(browser, system);
    pages.push(elenaAgain);
    await memberSignIn(elenaAgain, member.phone, member.password);
    await see(elenaAgain, '₱200.00');
    assert.equal(await chapelCount(elenaAgain), chapelsBefore);
  });
});
