/*
 * Signs up one member on a fresh test app and sends texts with hidden characters to the profile
 * and support routes, expecting a 400 with the exact message for the field. Single-line fields
 * refuse line breaks as well, while addresses and messages may have them. The two tests share the
 * member and its token and must run in the order written, since the first expects that no ticket
 * exists yet and the second creates one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, signUpMember, type TestApp } from '../helpers';

/**
 * An acceptable base body. Each case spreads a single changed field over it, so the expected error
 * names the field that was changed.
 */
const profile = {
  first_name: 'Juan',
  last_name: 'Dela Cruz',
  middle_name: '',
  address: 'Cebu City',
  email: 'juan@example.com',
  date_of_birth: '',
};

describe('names, subjects and messages', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await createTestApp();
    token = (await signUpMember(t)).token;
  });
  after(() => t.close());

  it('refuse hidden control and text-direction characters, naming the field', async () => {
    const oneLine = 'must be one line without control or text-direction characters';
    const anyLine = 'cannot contain control or text-direction characters';
    const cases: [string, Record<string, string>, string][] = [
      ['right-to-left override in a name', { first_name: 'Juan\u202Egnp.exe' }, `First name ${oneLine}`],
      ['left-to-right embedding', { last_name: 'Cruz\u202A' }, `Last name ${oneLine}`],
      ['first-strong isolate', { middle_name: 'a\u2068b' }, `Middle name ${oneLine}`],
      ['pop directional isolate', { first_name: 'a\u2069' }, `First name ${oneLine}`],
      ['line break in a name', { first_name: 'Juan\nAdmin' }, `First name ${oneLine}`],
      ['escape (C0)', { last_name: 'Cruz\u001b[31m' }, `Last name ${oneLine}`],
      ['C1 control', { first_name: 'Juan\u0085' }, `First name ${oneLine}`],
      ['DEL', { first_name: 'Ju\u007fan' }, `First name ${oneLine}`],
      ['bell in an address', { address: 'Cebu\u0007 City' }, `Address ${anyLine}`],
      ['override in an address', { address: 'Cebu\u202D City' }, `Address ${anyLine}`],
    ];
    // The case name is passed as the assertion message, so that a failure inside the loop tells
    // which character was let through.
    for (const [name, change, error] of cases) {
      const res = await t.call('PUT', '/api/members/me/profile', { token, body: { ...profile, ...change } });
      assert.equal(res.status, 400, name);
      assert.equal(res.body.error, error, name);
    }
    // Reads the member back after the ten refusals: a refused update must store nothing, so a name
    // such as 'Juan\nAdmin' must not appear.
    const me = await t.call('GET', '/api/member-auth/me', { token });
    assert.equal(me.body.first_name, 'Juan');

    const ticket = await t.call('POST', '/api/support/create', {
      token,
      body: { subject: 'Help\u202E', message: 'Hi' },
    });
    assert.deepEqual([ticket.status, ticket.body.error], [400, `Subject ${oneLine}`]);
    const message = await t.call('POST', '/api/support/create', {
      token,
      body: { subject: 'Help', message: 'Hi\u2066there' },
    });
    assert.deepEqual([message.status, message.body.error], [400, `Message ${anyLine}`]);
    const tickets = await t.call('GET', '/api/support/my-tickets', { token });
    assert.equal(tickets.body.length, 0);
  });

  it('keep line breaks and tabs in messages and accept other scripts', async () => {
    const res = await t.call('POST', '/api/support/create', {
      token,
      body: { subject: 'Tulong — 帮助 ñ', message: 'Line one\r\nLine two\n\tindented 👍' },
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const thread = await t.call('GET', `/api/support/tickets/${res.body.id}/messages`, { token });
    const sent = JSON.stringify(thread.body);
    // The thread is compared in its JSON form, where a line feed is the two characters \n. The
    // text was sent with \r\n and is expected back with \n alone, so a carriage return left in
    // place would fail here.
    assert.ok(sent.includes('Line one\\nLine two\\n\\tindented 👍'), sent);
    const named = await t.call('PUT', '/api/members/me/profile', {
      token,
      body: { ...profile, first_name: 'José María', address: 'Unit 4\nCebu City' },
    });
    assert.equal(named.status, 200, JSON.stringify(named.body));
  });
});
