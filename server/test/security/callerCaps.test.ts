/*
 * Runs a test app and checks that callers who send too much are refused while others still get
 * through. Anonymous posts are counted by the address they come from, and tickets and top-ups by
 * the signed-in member. The tests share one app, and so its database and counters, so they sign up
 * their own members to start from zero. In each test the cap is filled exactly, the next call must
 * be refused with its exact status and text, and a different caller or a freed slot must then
 * succeed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { approvedMember, createTestApp, JPEG_DATA_URL, signUpMember, type TestApp } from '../helpers';

describe('caps per caller', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Sets the address of the connection itself. Without a token no authorization header is sent at
  // all, which makes the request an anonymous one.
  const from = (address: string, url: string, body: object, token?: string) =>
    t.app.inject({
      method: 'POST',
      url,
      remoteAddress: address,
      payload: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  it('hold anonymous analytics pings and push-token reports per address, with a clear text', async () => {
    const member = await signUpMember(t);
    for (const [url, body, limit, refusal] of [
      [
        '/api/analytics/track',
        { source: 'app', path: 'Home' },
        300,
        /^Too many activity reports\. Please try again in \d+ minutes?\.$/,
      ],
      [
        '/api/member-auth/me/push-token',
        { token: 'ExponentPushToken[flood]' },
        60,
        /^Too many device registrations\. Please try again in \d+ minutes?\.$/,
      ],
    ] as const) {
      // The second round starts from the address the first round has just used up, so its 60
      // accepted calls also show that the two endpoints do not share a count.
      for (let i = 0; i < limit; i++)
        assert.ok((await from('198.51.100.20', url, body)).statusCode < 300, `${url} #${i + 1}`);
      const refused = await from('198.51.100.20', url, body);
      assert.equal(refused.statusCode, 429, url);
      assert.match(JSON.parse(refused.body).error, refusal);
      // Another address, and a signed-in member behind the same one, are counted apart.
      assert.ok((await from('198.51.100.21', url, body)).statusCode < 300, url);
      assert.ok((await from('198.51.100.20', url, body, member.token)).statusCode < 300, url);
    }
  });

  it('hold a member to ten new support tickets a day', async () => {
    const juan = await signUpMember(t);
    const maria = await signUpMember(t);
    for (let i = 0; i < 10; i++)
      assert.equal(
        (
          await t.call('POST', '/api/support/create', {
            token: juan.token,
            body: { subject: `Question ${i}`, message: 'Hello' },
          })
        ).status,
        201,
      );
    const refused = await t.call('POST', '/api/support/create', {
      token: juan.token,
      body: { subject: 'One more', message: 'Hello' },
    });
    assert.equal(refused.status, 429);
    assert.match(
      refused.body.error,
      /^You have opened 10 tickets today\. Please add to one of your open tickets, or try again in \d+ hours\.$/,
    );
    // The refused eleventh ticket must leave no row behind, so the list still holds ten.
    assert.equal((await t.call('GET', '/api/support/my-tickets', { token: juan.token })).body.length, 10);
    assert.equal(
      (await t.call('POST', '/api/support/create', { token: maria.token, body: { subject: 'Hi', message: 'Hello' } }))
        .status,
      201,
    );
  });

  it('hold a member to three top-ups under review at a time, also when sent at once', async () => {
    const staff = await t.staffToken();
    const topUp = (token: string) =>
      t.call('POST', '/api/payments/submit', {
        token,
        body: { purpose: 'topup', amount: 300, proof_image: JPEG_DATA_URL },
      });
    const juan = await approvedMember(t);
    // All six start before any is awaited, so a check that merely read the count before inserting
    // could let more than three in. Which three win is not fixed, hence the sort before comparing.
    const answers = await Promise.all(Array.from({ length: 6 }, () => topUp(juan.token)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 409, 409, 409]);
    const refusal = answers.find((a) => a.status === 409)!.body.error;
    assert.equal(
      refusal,
      'You already have 3 top-ups under review. Please wait until one is checked before sending another.',
    );
    const pending = await t.app.db
      .selectFrom('payment_submissions')
      .select('id')
      .where('member_id', '=', juan.member.id)
      .where('purpose', '=', 'topup')
      .execute();
    assert.equal(pending.length, 3);
    // Once staff check one, the member may send another.
    assert.equal((await t.call('POST', `/api/payments/${pending[0].id}/approve`, { token: staff })).status, 200);
    assert.equal((await topUp(juan.token)).status, 201);
  });
});
