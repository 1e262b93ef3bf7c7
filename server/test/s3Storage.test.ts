/*
 * Runs the app with its S3 storage driver against an object server started inside the test
 * process, and follows a picture through upload, signed reading, replacement, sweeping and an
 * outage. The tests share one bucket, one app and one client, and they depend on the order
 * written: the last one shuts the object server down and needs a pending payment, which the first
 * one leaves behind. Objects are read back through a separate client, so what the bucket holds is
 * checked apart from the app's own storage code.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import sharp from 'sharp';
import { sweepUnreferencedFiles } from '../src/lib/storage';
import { isStored } from './support/storedFiles';
import { approvedMember, createTestApp, JPEG_DATA_URL, jpegWithComment, PNG_DATA_URL, type TestApp } from './helpers';

const BUCKET = 'solvara-pictures';
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

describe('pictures in S3-compatible object storage', () => {
  let s3: S3rver;
  let dir: string;
  let t: TestApp;
  let client: S3Client;
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'solvara-s3-'));
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: dir,
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    // Port 0 lets the system pick a free port, so the real number is known only after this call.
    // The client and the app both need it in their endpoint and must be created later.
    const { port } = await s3.run();
    const endpoint = `http://127.0.0.1:${port}`;
    // Path style puts the bucket in the URL path, as in /solvara-pictures/key, because a bucket
    // name cannot go in front of an IP address as a subdomain.
    client = new S3Client({ region: 'us-east-1', endpoint, forcePathStyle: true, credentials: KEYS });
    t = await createTestApp({
      STORAGE_DRIVER: 's3',
      S3_BUCKET: BUCKET,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: KEYS.accessKeyId,
      S3_SECRET_ACCESS_KEY: KEYS.secretAccessKey,
    });
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway. The catch on the server's close is
    // there because the outage test has already closed it, and an error from closing twice must
    // not keep the folder from being deleted.
    await t?.close();
    client?.destroy();
    await s3?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  });

  const object = async (key: string) =>
    Buffer.from(
      await (await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }))).Body!.transformToByteArray(),
    );

  it('stores an uploaded proof as an object and serves it through its signed address', async () => {
    const member = await approvedMember(t);
    const sub = await t.call('POST', '/api/payments/submit', {
      token: member.token,
      body: { purpose: 'topup', amount: 250, proof_image: PNG_DATA_URL },
    });
    assert.equal(sub.status, 201, JSON.stringify(sub.body));
    const row = await t.app.db
      .selectFrom('payment_submissions')
      .select('proof_path')
      .where('id', '=', sub.body.id)
      .executeTakeFirstOrThrow();
    const stored = await object(row.proof_path);
    assert.equal((await sharp(stored).metadata()).format, 'png');

    const pending = await t.call('GET', '/api/payments/pending', { token: await t.staffToken() });
    const url = new URL(pending.body.find((p: { id: number }) => p.id === sub.body.id).proof_image);
    // An injected request needs only path and query, so the host of the signed address is dropped;
    // the query must stay, since it carries the signature.
    const res = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.deepEqual(res.rawPayload, stored);

    // Only the signature changes, so the 403 can be put down to it and not to another part of the
    // address.
    url.searchParams.set('sig', 'x'.repeat(43));
    const forged = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(forged.statusCode, 403);
  });

  it('removes a replaced document and sweeps objects no record names', async () => {
    const member = await approvedMember(t);
    const filed = await t.call('POST', '/api/hospital/member/submit', {
      token: member.token,
      body: {
        admission_date: '2026-10-05',
        hospital_name: 'Vicente Sotto',
        diagnosis: 'Fracture',
        medical_certificate: JPEG_DATA_URL,
        hospital_receipt: JPEG_DATA_URL,
      },
    });
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    // Reads the path from the database on each call, so it gives the old path before the upload
    // and the new one at the end.
    const certificate = async () =>
      (
        await t.app.db
          .selectFrom('hospital_documents')
          .select('file_path')
          .where('claim_id', '=', filed.body.id)
          .where('kind', '=', 'medical_certificate')
          .executeTakeFirstOrThrow()
      ).file_path;
    const first = await certificate();
    assert.equal(
      (
        await t.call('POST', `/api/hospital/${filed.body.id}/upload-docs`, {
          token: member.token,
          body: { medical_certificate: PNG_DATA_URL },
        })
      ).status,
      200,
    );
    assert.equal(await isStored(t.app.storage, first), false);

    const orphan = `claims/${randomBytes(16).toString('hex')}.jpg`;
    await t.app.storage.put(orphan, jpegWithComment('orphan'), 'image/jpeg');
    assert.equal((await sweepUnreferencedFiles(t.app.db, t.app.storage)).removed, 0, 'within the grace period');
    // Passing a time two hours ahead (2 * 3600 * 1000 = 7,200,000 ms) ages the orphan past the
    // grace period without waiting. Exactly one removal is expected: the replaced certificate went
    // with the upload, and pictures named by records must survive even at this later time.
    const swept = await sweepUnreferencedFiles(t.app.db, t.app.storage, { now: Date.now() + 2 * 3600 * 1000 });
    assert.equal(swept.removed, 1);
    assert.equal(await isStored(t.app.storage, orphan), false);
    assert.ok(await isStored(t.app.storage, await certificate()), 'a named picture stays');
  });

  it('answers 503 with a clear text, storing nothing, while the bucket cannot be reached', async () => {
    const member = await approvedMember(t);
    const count = async () => (await t.app.db.selectFrom('payment_submissions').select('id').execute()).length;
    const before = await count();
    const pending = await t.call('GET', '/api/payments/pending', { token: await t.staffToken() });
    // The address is signed while the server still runs, so the 503 further down comes from the
    // outage and not from a bad link.
    const url = new URL(pending.body[0].proof_image);
    await s3.close();
    const res = await t.call('POST', '/api/payments/submit', {
      token: member.token,
      body: { purpose: 'topup', amount: 90, proof_image: JPEG_DATA_URL },
    });
    assert.deepEqual(
      [res.status, res.body.error],
      [503, 'Pictures cannot be stored right now. Please try again in a few minutes.'],
    );
    // The same number of rows as before shows that a failed upload leaves no payment pointing to a
    // missing picture.
    assert.equal(await count(), before);
    const shown = await t.call('GET', url.pathname + url.search);
    assert.deepEqual(
      [shown.status, shown.body.error],
      [503, 'Pictures cannot be shown right now. Please try again in a few minutes.'],
    );
  });
});
