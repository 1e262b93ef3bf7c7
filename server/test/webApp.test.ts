/*
 * Builds a small web export in a temporary folder, runs the precompression script over it and
 * requests it from a test app whose WEB_DIR points there. The first group checks which files get
 * compressed copies, which copy answers each Accept-Encoding, and how long each kind of file may
 * be cached. The second starts an app with a ceiling of 5 requests a minute and checks which
 * requests count towards it. Each group makes its own export and app in its before hook and
 * removes them in its after hook, so nothing is shared between the groups.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createTestApp, type TestApp } from './helpers';

/**
 * The age is in seconds: 365 × 24 × 3600 = 31536000. Such a long life only suits files whose name
 * changes with their content.
 */
const LONG = 'public, max-age=31536000, immutable';
/**
 * Serves both as the request URL and as the path inside the export; path.join keeps it under the
 * export folder in spite of the leading slash.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// Text that compresses well, like a bundle does.
const SCRIPT = `console.log(${JSON.stringify('Solvara '.repeat(2000))});\n`;
/**
 * The repeated empty comment adds 200 × 8 = 1600 characters, which keeps the page far from the
 * two-byte script that is left uncompressed.
 */
const INDEX = `<!doctype html><html><head><title>Solvara</title></head><body><div id="root"></div><script src="${BUNDLE}" defer></script>${'<!-- -->'.repeat(200)}</body></html>`;

/** A small export: index.html, a hashed bundle, a hashed picture, an unhashed icon and a file too small to compress. */
function fakeExport(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'solvara-web-'));
  const put = (rel: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), body);
  };
  put('index.html', INDEX);
  put(BUNDLE, SCRIPT);
  put('_expo/static/js/web/tiny-00112233445566778899aabbccddeeff.js', '1;');
  put(
    'assets/assets/logo.918da6ec9fdb2eedebf810214f2d6a72.png',
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  );
  // The length of 2000 bytes is what the icon test compares after decoding.
  put('favicon.ico', Buffer.alloc(2000, 1));
  // A copy left by an earlier export whose file is gone.
  put('_expo/static/js/web/index-old.js.br', 'stale');
  // Runs to the end before the folder is returned, and throws if the script exits with an error,
  // so no test sees a half-compressed export. Every file, the stale copy included, has to be in
  // place by now.
  execFileSync(process.execPath, [path.resolve(__dirname, '../../scripts/precompressWeb.mjs'), dir], {
    stdio: 'ignore',
  });
  return dir;
}

describe('the exported web app, compressed and cached', () => {
  let web: string;
  let t: TestApp;
  before(async () => {
    web = fakeExport();
    t = await createTestApp({ WEB_DIR: web });
  });
  after(async () => {
    // The app is closed before the folder it serves is deleted.
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
  // Undoes the named encoding; without one the bytes are read as they are.
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

  it('the export step writes Brotli and gzip copies of text files only, and drops stale copies', () => {
    assert.ok(existsSync(path.join(web, `${BUNDLE}.br`)) && existsSync(path.join(web, `${BUNDLE}.gz`)));
    assert.ok(existsSync(path.join(web, 'index.html.br')));
    assert.ok(!existsSync(path.join(web, 'assets/assets/logo.918da6ec9fdb2eedebf810214f2d6a72.png.br')));
    assert.ok(!existsSync(path.join(web, '_expo/static/js/web/tiny-00112233445566778899aabbccddeeff.js.br')));
    assert.ok(!existsSync(path.join(web, '_expo/static/js/web/index-old.js.br')));
  });

  const cases: [string, string, string | undefined, string | undefined, string, string][] = [
    // what, url, Accept-Encoding, expected encoding, Cache-Control, body
    ['a hashed bundle to a browser taking Brotli', BUNDLE, 'gzip, deflate, br', 'br', LONG, SCRIPT],
    ['a hashed bundle to a browser taking gzip only', BUNDLE, 'gzip', 'gzip', LONG, SCRIPT],
    ['a hashed bundle to a client taking no compression', BUNDLE, undefined, undefined, LONG, SCRIPT],
    ['a hashed bundle to a client refusing the encodings it offers', BUNDLE, 'identity', undefined, LONG, SCRIPT],
    [
      'a hashed file too small to compress',
      '/_expo/static/js/web/tiny-00112233445566778899aabbccddeeff.js',
      'br',
      undefined,
      LONG,
      '1;',
    ],
    ['the site root', '/', 'br', 'br', 'no-cache', INDEX],
    ['index.html by name', '/index.html', 'gzip', 'gzip', 'no-cache', INDEX],
    ['an app path falling back to index.html', '/join/ABC23XYZ', 'br', 'br', 'no-cache', INDEX],
  ];

  // The tests are registered while the describe body runs, before the before hook has set `web`
  // and `t`; those may only be used inside the test callbacks.
  for (const [what, url, accept, encoding, cache, body] of cases) {
    it(`${what}: ${encoding ?? 'plain'}, ${cache}`, async () => {
      const res = await get(url, accept);
      assert.equal(res.statusCode, 200);
      // An expected encoding of undefined means the header must be absent, not merely empty.
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], cache);
      // The raw bytes are needed here, since the compressed body would be damaged by reading it as
      // text first.
      assert.equal(decode(encoding, res.rawPayload), body);
      assert.match(String(res.headers['content-type']), url.endsWith('.js') ? /javascript/ : /^text\/html/);
      if (url.startsWith('/_expo') || url === '/index.html') assert.match(String(res.headers.vary), /accept-encoding/i);
    });
  }

  it('pictures under the hashed assets are kept for a year; unhashed files are checked each time', async () => {
    const logo = await get('/assets/assets/logo.918da6ec9fdb2eedebf810214f2d6a72.png', 'br');
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['cache-control'], LONG);
    assert.equal(logo.headers['content-encoding'], undefined);
    const icon = await get('/favicon.ico', 'br');
    assert.equal(icon.headers['cache-control'], 'no-cache');
    // Whether the icon comes compressed is left open: it is decoded by whatever encoding the
    // answer names, then measured.
    assert.equal(decode(icon.headers['content-encoding'], icon.rawPayload).length, 2000);
  });

  it('the API still answers its own JSON 404, never the web app', async () => {
    // An unknown path outside /api, such as /join/ABC23XYZ above, gets index.html with status 200;
    // under /api it must stay an error that clients can parse.
    const res = await get('/api/nothing-here', 'br');
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'Not found' });
  });
});

describe('the request ceiling and the web app', () => {
  let web: string;
  let t: TestApp;
  before(async () => {
    web = fakeExport();
    t = await createTestApp({ WEB_DIR: web, RATE_LIMIT_PER_MINUTE: '5' });
  });
  after(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('an app start fetching dozens of hashed files uses none of the per-address ceiling; other requests still count', async () => {
    // Twenty fetches are four times the ceiling, so counting them would already give a 429 in this
    // loop.
    for (let i = 0; i < 20; i++) {
      const res = await t.app.inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200);
    }
    // The ceiling of 5 is untouched: five API requests pass, the sixth is refused, and so is the page.
    const statuses: number[] = [];
    // Sent one after another, so that the refusal falls on the sixth and the list of statuses has
    // a fixed order.
    for (let i = 0; i < 6; i++)
      statuses.push((await t.app.inject({ method: 'GET', url: '/api/cms/categories' })).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const page = await t.app.inject({ method: 'GET', url: '/index.html' });
    assert.equal(page.statusCode, 429);
    assert.match(page.json().error, /^Too many requests from your network/);
  });
});
