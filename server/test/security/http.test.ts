/*
 * Checks how the HTTP layer answers around the routes: security headers, body size limits,
 * cross-origin rules and the JSON 404. One app with two configured origins and an approved member
 * serves nearly all tests, and the test of local origins starts its own app without that setting.
 * The size test builds JPEGs of an exact byte length, so that it can stand right on the picture
 * limit and one byte past it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_IMAGE_BYTES } from '../../src/lib/images';
import { approvedMember, createTestApp, JPEG_BYTES, type TestApp } from '../helpers';

/** A whole JPEG of exactly `size` bytes: comment segments between its start marker and its picture. */
function jpegOfSize(size: number, fill: number): Buffer {
  // Bytes to fill with segments. The size must be at least JPEG_BYTES.length; when it is equal,
  // the loop adds nothing.
  const room = size - JPEG_BYTES.length;
  const segments: Buffer[] = [];
  let left = room;
  while (left > 0) {
    // The length field has 16 bits and counts itself but not the two marker bytes, so a segment
    // takes 2 + len bytes, at most 65537. With 65540 left, len 65535 would strand 3 bytes, too few
    // for a segment; it drops to 65531, which leaves 7 for a last segment with len 5.
    let len = Math.min(65535, left - 2);
    // Leave room for a whole last segment (at least 4 bytes).
    if (left - 2 - len > 0 && left - 2 - len < 4) len -= 4;
    // Reached when the room is 1 to 3 bytes, which cannot hold a marker and a length.
    if (len < 2) throw new Error('size does not split into segments');
    const seg = Buffer.alloc(2 + len, fill);
    seg[0] = 0xff;
    seg[1] = 0xfe;
    seg.writeUInt16BE(len, 2);
    segments.push(seg);
    left -= 2 + len;
  }
  // The segments go right after the two-byte start marker, ahead of everything else in the
  // picture.
  return Buffer.concat([JPEG_BYTES.subarray(0, 2), ...segments, JPEG_BYTES.subarray(2)]);
}
const asDataUrl = (b: Buffer) => `data:image/jpeg;base64,${b.toString('base64')}`;
const KINDS = [
  'medical_certificate',
  'hospital_receipt',
  'doctor_prescription',
  'lab_results',
  'valid_id',
  'additional_docs',
];

describe('HTTP hardening', () => {
  let t: TestApp;
  let member: { token: string; member: any };
  before(async () => {
    t = await createTestApp({ CORS_ORIGINS: 'https://app.solvara.example, https://staff.solvara.example' });
    member = await approvedMember(t);
  });
  after(() => t.close());

  it('sends security headers on API answers, files and errors alike', async () => {
    // A working route, an unknown path and a member route called without a token, so the headers
    // cannot depend on how the request ends.
    for (const url of ['/api/payments/bank-info', '/api/no-such-thing', '/api/member-auth/me']) {
      const res = await t.app.inject({ method: 'GET', url });
      const h = res.headers;
      assert.equal(h['x-content-type-options'], 'nosniff', url);
      assert.equal(h['x-frame-options'], 'SAMEORIGIN', url);
      assert.match(String(h['strict-transport-security']), /max-age=\d+/, url);
      assert.equal(h['referrer-policy'], 'no-referrer', url);
      assert.equal(h['x-powered-by'], undefined, url);
      assert.match(String(h['content-type']), /^application\/json/, url);
    }
  });

  it('takes six 5 MiB pictures in one request and refuses more with a readable error', async () => {
    const body: Record<string, string> = {
      admission_date: '2026-12-01',
      hospital_name: 'Big Hospital',
      diagnosis: 'Scans',
    };
    // The fill byte differs per picture, so the six files are not copies of each other. Base64
    // adds a third: 5 MiB becomes about 6.99 million characters, and the six together about 42
    // million.
    KINDS.forEach((k, i) => (body[k] = asDataUrl(jpegOfSize(MAX_IMAGE_BYTES, 0x41 + i))));
    const ok = await t.call('POST', '/api/hospital/member/submit', { token: member.token, body });
    assert.equal(ok.status, 201, JSON.stringify(ok.body).slice(0, 200));

    // One byte over the limit. At 5 MiB the extra byte only replaces the base64 padding, so the
    // request is no longer than the accepted one and the 400 comes from the picture check, not
    // from the body limit.
    const oneTooBig = { ...body, medical_certificate: asDataUrl(jpegOfSize(MAX_IMAGE_BYTES + 1, 0x42)) };
    const big = await t.call('POST', '/api/hospital/member/submit', { token: member.token, body: oneTooBig });
    assert.equal(big.status, 400);
    assert.match(big.body.error, /^\S.* must be at most 5 MB$/);

    // Two million more characters exceed the limit on the whole request, which answers 413 instead
    // of the 400 for a single picture.
    const overLimit = { ...body, additional_docs: `${body.additional_docs}${'A'.repeat(2_000_000)}` };
    const tooLarge = await t.call('POST', '/api/hospital/member/submit', { token: member.token, body: overLimit });
    assert.equal(tooLarge.status, 413);
    assert.equal(tooLarge.body.error, 'The request is too large');
    // Routes without pictures keep a small limit.
    const chatty = await t.call('POST', '/api/support/create', {
      token: member.token,
      body: { subject: 'x', message: 'y'.repeat(1_100_000) },
    });
    assert.equal(chatty.status, 413);
    assert.equal(chatty.body.error, 'The request is too large');
  });

  it('allows browser calls from the configured origins only', async () => {
    // Imitates the OPTIONS request a browser sends before a cross-origin JSON POST that carries an
    // Authorization header.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/member-auth/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    const allowed = await preflight('https://app.solvara.example');
    assert.equal(allowed.headers['access-control-allow-origin'], 'https://app.solvara.example');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/i);
    // The third origin starts with an allowed one, so comparing prefixes would let it in. Browsers
    // send 'null' for pages without an origin of their own, such as sandboxed frames.
    for (const origin of [
      'https://evil.example',
      'http://localhost:8081',
      'https://app.solvara.example.evil.example',
      'null',
    ]) {
      const denied = await preflight(origin);
      assert.equal(denied.headers['access-control-allow-origin'], undefined, origin);
      // Browsers send a plain GET without a preflight, so the answer itself must lack the header
      // too.
      const simple = await t.app.inject({ method: 'GET', url: '/api/payments/bank-info', headers: { origin } });
      assert.equal(simple.headers['access-control-allow-origin'], undefined, origin);
    }
    assert.equal(allowed.headers['access-control-allow-credentials'], undefined);
  });

  it('answers local development origins only when no origins are configured', async () => {
    const local = await createTestApp();
    try {
      const get = (origin: string) =>
        local.app.inject({ method: 'GET', url: '/api/payments/bank-info', headers: { origin } });
      assert.equal(
        (await get('http://localhost:8081')).headers['access-control-allow-origin'],
        'http://localhost:8081',
      );
      assert.equal(
        (await get('http://127.0.0.1:19006')).headers['access-control-allow-origin'],
        'http://127.0.0.1:19006',
      );
      assert.equal((await get('https://evil.example')).headers['access-control-allow-origin'], undefined);
      // The host merely begins with localhost, so the whole host name has to match.
      assert.equal((await get('http://localhost.evil.example')).headers['access-control-allow-origin'], undefined);
    } finally {
      await local.close();
    }
  });

  it('answers unknown API paths and methods with a JSON 404', async () => {
    // Includes existing paths called with another method, which get 404 rather than 405, a longer
    // path below a real one, the bare prefix and a path outside /api.
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['POST', '/api/payments/submit/extra'],
      ['DELETE', '/api/payments/bank-info'],
      ['PUT', '/api/member-auth/me'],
      ['GET', '/api'],
      ['POST', '/anything'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.deepEqual(JSON.parse(res.body), { error: 'Not found' });
    }
  });
});
