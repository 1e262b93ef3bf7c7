/*
 * Sends every route in three tables to the app with no token or one of the wrong kind, and expects
 * 401 or 403 with an error text. The tables sort routes by the caller they are meant for: members,
 * any staff, or administrators alone. Setup makes a member token and an employee token, and the
 * employee exists so that ordinary staff can be told apart from administrators. A last test checks
 * that the public reads answer without a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from './helpers';
import { insertMember, memberToken } from './programmeFixtures';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The ids in these paths need not exist, because the refusal has to come before any lookup.
 */
const MEMBER_ROUTES: [Method, string][] = [
  ['GET', '/api/agents/me'],
  ['POST', '/api/agents/become-agent'],
  ['GET', '/api/agents/me/commissions'],
  ['GET', '/api/agents/me/topup-logs'],
  ['GET', '/api/agents/me/withdrawals'],
  ['POST', '/api/agents/me/withdraw'],
  ['GET', '/api/agents/me/downline'],
  ['GET', '/api/perks/me'],
  ['GET', '/api/perks/contest/current'],
  ['GET', '/api/cb-inbox'],
  ['POST', '/api/cb-inbox/1/read'],
  ['POST', '/api/cb-inbox/read-all'],
  ['POST', '/api/death-claims/submit'],
  ['POST', '/api/hospital/member/submit'],
  ['POST', '/api/hospital/1/upload-docs'],
  ['GET', '/api/chapels/nearest/me'],
  ['GET', '/api/spin/status'],
  ['GET', '/api/spin/prizes/bronze'],
  ['POST', '/api/spin/play'],
  ['POST', '/api/support/create'],
  ['GET', '/api/support/my-tickets'],
  ['GET', '/api/support/tickets/1/messages'],
  ['POST', '/api/support/tickets/1/reply'],
];

const STAFF_ROUTES: [Method, string][] = [
  ['GET', '/api/death-events'],
  ['GET', '/api/death-events/1'],
  ['POST', '/api/death-events'],
  ['POST', '/api/death-events/1/process'],
  ['POST', '/api/death-events/1/release-payout'],
  ['GET', '/api/death-claims/admin'],
  ['GET', '/api/death-claims/admin/1'],
  ['POST', '/api/death-claims/admin/1/reject'],
  ['GET', '/api/hospital/admin/requests'],
  ['GET', '/api/hospital/admin/requests/1'],
  ['POST', '/api/hospital/admin/requests/1/approve'],
  ['POST', '/api/hospital/admin/requests/1/reject'],
  ['GET', '/api/agents/admin/withdrawals'],
  ['POST', '/api/agents/admin/withdrawals/1/mark-paid'],
  ['POST', '/api/agents/admin/withdrawals/1/reject'],
  ['GET', '/api/cb-inbox/admin/messages'],
  ['POST', '/api/cb-inbox/admin/messages'],
  ['DELETE', '/api/cb-inbox/admin/messages/1'],
  ['POST', '/api/cms/pages/about/sections'],
  ['PUT', '/api/cms/sections/1'],
  ['DELETE', '/api/cms/sections/1'],
  ['POST', '/api/cms/categories'],
  ['DELETE', '/api/cms/categories/1'],
  ['POST', '/api/cms/announcements'],
  ['PUT', '/api/cms/announcements/1'],
  ['DELETE', '/api/cms/announcements/1'],
  ['POST', '/api/chapels'],
  ['PUT', '/api/chapels/1'],
  ['DELETE', '/api/chapels/1'],
  ['GET', '/api/services/all'],
  ['POST', '/api/services'],
  ['PUT', '/api/services/1'],
  ['DELETE', '/api/services/1'],
  ['GET', '/api/spin/admin/pending-gifts'],
  ['POST', '/api/spin/admin/spins/1/claim'],
  ['GET', '/api/support/admin/tickets'],
  ['GET', '/api/support/admin/tickets/1/messages'],
  ['POST', '/api/support/admin/tickets/1/reply'],
  ['POST', '/api/support/admin/tickets/1/close'],
];

/**
 * Staff routes that an employee's token does not open; they create, list and revoke the employees
 * themselves.
 */
const ADMIN_ROUTES: [Method, string][] = [
  ['POST', '/api/agents/admin/create-employee'],
  ['GET', '/api/agents/admin/employees'],
  ['POST', '/api/agents/admin/employees/1/revoke'],
];

describe('who may call what', () => {
  let t: TestApp;
  let member: string;
  let employee: string;
  before(async () => {
    t = await createTestApp();
    // The member is inserted straight into the database, which spares the test registration and
    // approval.
    member = await memberToken(t.app.db, await insertMember(t.app.db));
    const staff = await t.staffToken();
    await t.call('POST', '/api/agents/admin/create-employee', {
      token: staff,
      body: { username: 'clerk', full_name: 'Clerk', password: 'clerkpass' },
    });
    // The token comes from a real login, so it carries the rights a new employee gets. Without it
    // the calls below would be answered 401 instead of 403.
    employee = (await t.call('POST', '/api/auth/login', { body: { username: 'clerk', password: 'clerkpass' } })).body
      .token;
  });
  after(() => t.close());

  it('refuses callers without the right token before reading the request', async () => {
    const expect = async (routes: [Method, string][], token: string | undefined, status: number) => {
      for (const [method, url] of routes) {
        // POST and PUT carry an empty object, which lacks the fields such requests need. A 400 or
        // 404 in place of the expected status would show that the request was looked at before the
        // caller's rights.
        const res = await t.call(method, url, {
          token,
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        assert.equal(res.status, status, `${method} ${url} → ${res.status} ${JSON.stringify(res.body)}`);
        assert.equal(typeof res.body.error, 'string');
      }
    };
    // No token means an unknown caller, so 401. The calls below come from known callers without
    // the right, so 403.
    await expect([...MEMBER_ROUTES, ...STAFF_ROUTES, ...ADMIN_ROUTES], undefined, 401);
    await expect([...STAFF_ROUTES, ...ADMIN_ROUTES], member, 403);
    // Staff rights do not include member rights: an employee is refused here just as a member is
    // on the staff routes.
    await expect(MEMBER_ROUTES, employee, 403);
    await expect(ADMIN_ROUTES, employee, 403);
  });

  it('keeps the public reads open', async () => {
    // Some of these paths also stand in the staff table under POST, so access depends on the
    // method as well as the path.
    for (const url of [
      '/api/cms/pages/about',
      '/api/cms/categories',
      '/api/cms/announcements',
      '/api/chapels',
      '/api/services',
      '/api/death-events/memorial/gallery',
      '/api/death-events/benefits/catalog',
    ]) {
      assert.equal((await t.call('GET', url)).status, 200, url);
    }
  });
});
