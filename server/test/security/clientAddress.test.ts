/*
 * Checks which address a request is counted under when it carries an X-Forwarded-For header, for
 * each way of setting TRUST_PROXY. The address is not read directly: a low request ceiling is used
 * up, and whether the next request gets 200 or 429 shows which requests were counted together. The
 * last block calls the config loader alone, without an app.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../../src/config';
import { createTestApp, type TestApp } from '../helpers';

/** One public request as it reaches the service from `socket`, carrying `forwarded` as X-Forwarded-For. */
async function ping(t: TestApp, socket: string, forwarded?: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard/app-version',
    remoteAddress: socket,
    headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as { error?: string } };
}

/**
 * Low enough to fill with a short loop. Tests in one block share an app and its counts, so they
 * use different client addresses.
 */
const CEILING = 5;

for (const [name, trustProxy, proxy] of [
  ['one trusted hop', '1', '10.0.0.1'],
  ['a list of proxy addresses', '10.0.0.0/8', '10.0.0.1'],
] as const) {
  describe(`the client address behind ${name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await createTestApp({ TRUST_PROXY: trustProxy, RATE_LIMIT_PER_MINUTE: String(CEILING) });
    });
    after(() => t.close());

    it('is the address the proxy saw, whatever the client writes in X-Forwarded-For', async () => {
      // The proxy appends the address it saw to whatever the client sent.
      for (let i = 0; i < CEILING; i++)
        assert.equal((await ping(t, proxy, `203.0.113.${i}, 198.51.100.7`)).status, 200);
      const refused = await ping(t, proxy, '203.0.113.99, 198.51.100.7');
      assert.equal(refused.status, 429);
      assert.match(refused.body.error ?? '', /^Too many requests from your network\. Please wait .+ and try again\.$/);
      // Another member behind the same proxy has a ceiling of its own.
      assert.equal((await ping(t, proxy, '198.51.100.8')).status, 200);
    });

    // A hop count believes the nearest hop whoever connects (the service is reachable only
    // through its proxy); a list believes only the listed proxies.
    it(
      'is the connection itself when the connection is not from a listed proxy',
      { skip: trustProxy === '1' },
      async () => {
        for (let i = 0; i < CEILING; i++) assert.equal((await ping(t, '192.0.2.50', `10.0.0.${i + 2}`)).status, 200);
        assert.equal((await ping(t, '192.0.2.50', '10.0.0.99')).status, 429);
      },
    );
  });
}

describe('the client address without a trusted proxy', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ RATE_LIMIT_PER_MINUTE: String(CEILING) });
  });
  after(() => t.close());

  it('ignores X-Forwarded-For altogether', async () => {
    // Five different forwarded addresses over one connection address still fill a single count.
    for (let i = 0; i < CEILING; i++) assert.equal((await ping(t, '192.0.2.60', `198.51.100.${i}`)).status, 200);
    assert.equal((await ping(t, '192.0.2.60', '198.51.100.200')).status, 429);
  });
});

describe('TRUST_PROXY', () => {
  it('takes a hop count or proxy addresses, never "every hop"', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'solvara-config-'));
    const read = (v: string) =>
      loadConfig({ TRUST_PROXY: v, DATA_DIR: dir, FILE_SIGNING_KEY: 'k'.repeat(32) }, dir).trustProxy;
    // Zero hops turns trust off and gives false, a count comes back as a number, and a comma list
    // is split and trimmed into an array.
    assert.equal(read('0'), false);
    assert.equal(read('2'), 2);
    assert.deepEqual(read('10.0.0.0/8, 127.0.0.1'), ['10.0.0.0/8', '127.0.0.1']);
    // The error has to name the setting, so that a failed start points to the value to correct.
    for (const bad of ['true', '*', '11', '10.0.0.1;rm']) assert.throws(() => read(bad), /TRUST_PROXY/);
    rmSync(dir, { recursive: true, force: true });
  });
});
