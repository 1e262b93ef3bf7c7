/*
 * Checks that a JSON body holding a real NUL is told apart from one whose text merely spells the
 * escape, first on jsonEscapesNul alone and then through the profile route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { jsonEscapesNul } from '../../src/plugins/jsonBody';
import { createTestApp, signUpMember, type TestApp } from '../helpers';

describe('NUL in JSON bodies, read on the raw text', () => {
  it('tells an escaped NUL from a text that only spells one', () => {
    const cases: [string, unknown, boolean][] = [
      ['a NUL in a value', { a: 'x\u0000y' }, true],
      ['a NUL in a key', { ['k\u0000']: 1 }, true],
      ['a NUL deep in a list', { a: [[{ b: '\u0000' }]] }, true],
      ['a NUL right after an escaped backslash', { a: '\\\u0000' }, true],
      ['a backslash then the letters u0000', { a: '\\u0000' }, false],
      ['two backslashes then u0000', { a: '\\\\u0000' }, false],
      ['another control character', { a: '\u0001' }, false],
      ['plain text', { a: 'u0000', b: 'x' }, false],
    ];
    for (const [name, value, expected] of cases) assert.equal(jsonEscapesNul(JSON.stringify(value)), expected, name);
  });

  describe('through the service', () => {
    let t: TestApp;
    before(async () => {
      t = await createTestApp();
    });
    after(() => t.close());

    it('stores a text that spells \\u0000 and refuses a real NUL with the same words as before', async () => {
      const m = await signUpMember(t);
      const profile = {
        first_name: 'Juan',
        last_name: 'Dela Cruz',
        middle_name: '',
        address: 'Unit \\u0000, Cebu City',
        email: '',
        date_of_birth: '',
      };
      const stored = await t.call('PUT', '/api/members/me/profile', { token: m.token, body: profile });
      assert.equal(stored.status, 200, JSON.stringify(stored.body));
      // The answer must return the six spelled characters unchanged, neither turned into a NUL nor
      // doubled.
      assert.equal(stored.body.address, 'Unit \\u0000, Cebu City');
      const refused = await t.call('PUT', '/api/members/me/profile', {
        token: m.token,
        body: { ...profile, address: 'Unit \u0000' },
      });
      assert.deepEqual([refused.status, refused.body.error], [400, 'Texts cannot contain the character U+0000']);
    });
  });
});
