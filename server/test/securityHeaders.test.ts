/*
 * Compares the security headers of the service with those of a bare Fastify instance that runs
 * helmet itself. The reference is built once before the tests, and its headers, without Fastify's
 * own, become the expected set. Requests that end in success, refusal or an unknown path must then
 * carry the same values. Headers the service sends beyond that set are not compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { approvedMember, createTestApp, type TestApp } from './helpers';

/** Headers Fastify itself writes on any answer; everything else on the reference answer is helmet's. */
const FASTIFY_OWN = new Set(['content-type', 'content-length', 'date', 'connection']);

describe('security headers', () => {
  let t: TestApp;
  let expected: Record<string, string>;
  before(async () => {
    t = await createTestApp();
    // The reference: helmet itself, per request, with the service's options.
    const ref = Fastify({ logger: false });
    // These options have to match the service's. The two policies set to false are absent from the
    // reference and so are not checked.
    await ref.register(helmet, {
      contentSecurityPolicy: false,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
    });
    ref.get('/', async () => ({ ok: true }));
    const res = await ref.inject({ method: 'GET', url: '/' });
    await ref.close();
    expected = Object.fromEntries(
      Object.entries(res.headers)
        .filter(([k]) => !FASTIFY_OWN.has(k))
        .map(([k, v]) => [k, String(v)]),
    );
  });
  after(() => t.close());

  it("answers every kind of request with exactly helmet's headers", async () => {
    // Guards the comparison itself: with an empty reference, the loop below would compare {} with
    // {} and pass.
    assert.ok(Object.keys(expected).length >= 10, JSON.stringify(expected));
    const m = await approvedMember(t);
    const samples: [string, 'GET' | 'POST', string, { token?: string; body?: unknown }, number][] = [
      ['profile read', 'GET', '/api/member-auth/me', { token: m.token }, 200],
      ['anonymous caller', 'GET', '/api/member-auth/me', {}, 401],
      ['refused body', 'POST', '/api/member-auth/login', { body: { phone: 1 } }, 400],
      ['unknown API path', 'GET', '/api/nothing-here', {}, 404],
      ['public settings', 'GET', '/api/payments/bank-info', {}, 200],
      ['health check', 'GET', '/api/health', {}, 200],
    ];
    for (const [name, method, url, opts, status] of samples) {
      const headers: Record<string, string> = opts.token ? { authorization: `Bearer ${opts.token}` } : {};
      const res = await t.app.inject({ method, url, headers, ...(opts.body ? { payload: opts.body } : {}) });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      // A header missing from the answer stays in the object as undefined, so deepEqual fails and
      // shows which one it is.
      const got = Object.fromEntries(
        Object.keys(expected).map((k) => [k, res.headers[k] === undefined ? undefined : String(res.headers[k])]),
      );
      assert.deepEqual(got, expected, name);
    }
  });
});
