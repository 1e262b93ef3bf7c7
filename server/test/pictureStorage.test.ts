/*
 * Drives the HTTP API of a test app, then compares the picture storage with the database rows that
 * name its files, so that a failure on either side shows up as a stray picture or a row without
 * one. Failures come from methods replaced on the database object, from insert triggers and from
 * tiny filesystems filled to the brim. The tests of the first suite share one app, one member and
 * whatever rows and files earlier tests left, so they compare with snapshots rather than with
 * zero. The later suites build their own app, because they need their own log file, upload folder
 * or disk.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import { ApiError } from '../src/errors';
import { PictureUpload, sweepUnreferencedFiles } from '../src/lib/storage';
import { isStored } from './support/storedFiles';
import { approvedMember, createTestApp, JPEG_DATA_URL, jpegWithComment, PNG_DATA_URL, type TestApp } from './helpers';

/**
 * Compared word for word with the error text, whether the pictures or the database ran out of
 * room.
 */
const FULL = 'The service has run out of storage space. Please try again later.';
const HOUR = 3600 * 1000;

/**
 * Sorted, so that two snapshots can be compared with deepEqual whatever order the listing yields.
 */
async function storedPaths(t: TestApp): Promise<string[]> {
  const out: string[] = [];
  for await (const f of t.app.storage.list()) out.push(f.rel);
  return out.sort();
}

/** Fails every insert into `table` (PostgreSQL: as a full disk, SQLSTATE 53100) until dropped. */
async function failInserts(t: TestApp, table: string): Promise<() => Promise<void>> {
  const db = t.app.db;
  if (t.dialect === 'postgres') {
    // `or replace` matters: dropping the trigger leaves this function behind, and the helper runs
    // again for the next table.
    await sql
      .raw(
        `create or replace function injected_failure() returns trigger language plpgsql as $$ begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`,
      )
      .execute(db);
    // An identifier cannot be a bound parameter, so the table name goes into the statement as it
    // is; callers pass fixed names.
    await sql
      .raw(`create trigger injected_failure before insert on ${table} for each row execute function injected_failure()`)
      .execute(db);
    // PostgreSQL trigger names belong to a table, so the drop has to name it; the SQLite drop
    // below does not.
    return async () => void (await sql.raw(`drop trigger injected_failure on ${table}`).execute(db));
  }
  // SQLite takes the trigger body inline. This abort is reported as a constraint error, not as a
  // full disk, so callers expect a plain 500 here and a 507 on PostgreSQL.
  await sql
    .raw(`create trigger injected_failure before insert on ${table} begin select raise(abort, 'injected failure'); end`)
    .execute(db);
  return async () => void (await sql.raw('drop trigger injected_failure').execute(db));
}

/** A small filesystem of `kb` KiB (tmpfs), or null where mounting is not allowed (not root). */
function smallDisk(kb: number): string | null {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which also counts
  // as not root.
  if (process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'solvara-small-'));
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${kb}k`, 'tmpfs', dir]);
  // Root inside a container may still be refused the mount. The empty folder is removed and the
  // caller skips its test.
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return dir;
}
function unmount(dir: string) {
  // Unmounting comes first, because a folder cannot be removed while a filesystem is mounted on
  // it.
  spawnSync('umount', [dir]);
  rmSync(dir, { recursive: true, force: true });
}
/** Fills the filesystem holding `dir` to the last byte. */
function fill(dir: string) {
  const chunk = Buffer.alloc(4096, 1);
  const file = path.join(dir, 'filler');
  try {
    // The bound keeps the loop finite at about 4 GB. A 512 KiB disk is full after at most 128
    // appends of 4096 bytes, and the next write throws.
    for (let i = 0; i < 1_000_000; i++) writeFileSync(file, chunk, { flag: 'a' });
  } catch (err) {
    // Only a full disk is an accepted way out of the loop; another write error fails the test
    // instead of passing for one.
    assert.equal((err as { code?: string }).code, 'ENOSPC');
  }
  // The caller gets the remover, so it can make room again at the moment its test needs it.
  return () => rmSync(file, { force: true });
}

describe('pictures and the records that name them', () => {
  let t: TestApp;
  let staff: string;
  let member: { token: string; member: { id: number } };
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    member = await approvedMember(t);
  });
  after(() => t.close());

  it('keeps the proof of a stored submission when reading after the commit fails', async () => {
    // Once a transaction has committed, every read of submissions fails, as a dropped
    // connection would.
    const db = t.app.db as unknown as Record<string, unknown>;
    // The originals are bound before they are shadowed. The replacements call them, and would call
    // themselves without end if they looked the methods up on `db`.
    const selectFrom = t.app.db.selectFrom.bind(t.app.db);
    const transaction = t.app.db.transaction.bind(t.app.db);
    let committed = false;
    db.transaction = () => {
      const builder = transaction();
      const execute = builder.execute.bind(builder);
      return Object.assign(builder, {
        // The comma expression sets the flag and hands the result on. It runs only once `execute`
        // has resolved, so after the commit; a transaction that fails leaves `committed` false.
        execute: async (fn: never) => ((x) => ((committed = true), x))(await execute(fn)),
      });
    };
    db.selectFrom = (table: string) => {
      // Other tables stay readable, and so do submissions until the commit, so the request gets as
      // far as storing its record before anything breaks.
      if (committed && table === 'payment_submissions') throw new Error('injected: connection lost');
      return selectFrom(table as never);
    };
    let res;
    try {
      res = await t.call('POST', '/api/payments/submit', {
        token: member.token,
        body: { purpose: 'topup', amount: 120, proof_image: JPEG_DATA_URL },
      });
    } finally {
      // Deleting the own properties uncovers the class methods again. It happens in `finally`
      // because the following tests use the same app.
      delete db.selectFrom;
      delete db.transaction;
    }
    // The record is committed by now, so the failed read must neither turn the answer into an
    // error nor have the proof removed as if nothing had been stored.
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const rows = await t.app.db.selectFrom('payment_submissions').select('proof_path').execute();
    for (const r of rows) assert.ok(await isStored(t.app.storage, r.proof_path), `${r.proof_path} is stored`);
  });

  it('leaves no picture and no record behind when the record cannot be written', async () => {
    const hospitalForm = {
      admission_date: '2026-11-02',
      hospital_name: 'Cebu Doctors',
      diagnosis: 'Fever',
      medical_certificate: JPEG_DATA_URL,
      hospital_receipt: PNG_DATA_URL,
    };
    // Each case holds its name, the table whose inserts fail, the table whose rows are counted and
    // the request. The two tables differ for hospital documents: the document insert fails, and
    // counting claims shows whether one was left without its papers.
    const cases: [string, string, string, () => Promise<{ status: number; body: any }>][] = [
      [
        'payment proof',
        'payment_submissions',
        'payment_submissions',
        () =>
          t.call('POST', '/api/payments/submit', {
            token: member.token,
            body: { purpose: 'topup', amount: 130, proof_image: JPEG_DATA_URL },
          }),
      ],
      [
        'hospital documents',
        'hospital_documents',
        'hospital_claims',
        () => t.call('POST', '/api/hospital/member/submit', { token: member.token, body: hospitalForm }),
      ],
      [
        'CB inbox picture',
        'cb_inbox_messages',
        'cb_inbox_messages',
        () =>
          t.call('POST', '/api/cb-inbox/admin/messages', {
            token: staff,
            body: { subject: 'Hello', body: 'Text', image: JPEG_DATA_URL },
          }),
      ],
      [
        'announcement picture',
        'announcements',
        'announcements',
        () => t.call('POST', '/api/cms/announcements', { token: staff, body: { title: 'News', image: JPEG_DATA_URL } }),
      ],
    ];
    for (const [name, failing, counted, send] of cases) {
      // The cast only satisfies the type checker; the query reads the table named by `counted`.
      // `Number` is needed because the PostgreSQL driver returns counts as strings.
      const count = async () =>
        Number(
          (
            await t.app.db
              .selectFrom(counted as 'announcements')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Both snapshots are taken before the trigger exists, and include what earlier tests and
      // cases stored.
      const filesBefore = await storedPaths(t);
      const rowsBefore = await count();
      const restore = await failInserts(t, failing);
      let res;
      try {
        res = await send();
      } finally {
        // Dropped even when the request throws, since the trigger would otherwise go on failing
        // inserts in the tests that follow.
        await restore();
      }
      // Only the PostgreSQL trigger imitates a full disk, so only there is the 507 with its fixed
      // text expected.
      if (t.dialect === 'postgres') assert.deepEqual([res.status, res.body.error], [507, FULL], name);
      else assert.equal(res.status, 500, name);
      assert.deepEqual(await storedPaths(t), filesBefore, `${name}: no picture left`);
      assert.equal(await count(), rowsBefore, `${name}: no record`);
    }
  });

  it('keeps the pictures of a transaction whose commit may have landed, and only those', async () => {
    const image = { bytes: jpegWithComment('x'), ext: 'jpg' as const, mime: 'image/jpeg' as const, sentSha256: '' };
    const cases: [string, unknown, boolean, boolean][] = [
      // [case, error, transaction body returned, picture kept]
      ['the body threw', new Error('boom'), false, false],
      ['a refusal after the body', new ApiError(409, 'Taken'), true, false],
      ['the database refused the commit', Object.assign(new Error('disk full'), { code: '53100' }), true, false],
      [
        'the connection dropped at commit',
        Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' }),
        true,
        true,
      ],
      ['the connection dropped without a code', new Error('Connection terminated unexpectedly'), true, true],
    ];
    for (const [name, err, returned, kept] of cases) {
      // A new upload for each case, so that neither a picture nor a finished body carries over
      // from the case before.
      const upload = new PictureUpload(t.app.storage, t.app.log);
      const rel = await upload.put('proofs', image);
      // Running a wrapped body to its end tells the upload that the transaction body returned.
      // That decides between errors without a code: "boom" before the body returned removes the
      // picture, a dropped connection after it keeps the picture.
      if (returned) await upload.recording(async () => 'answer')();
      // When the commit may have landed, a row may already name the picture, so deleting it could
      // break that record. A refusal or a database error code such as 53100 means nothing was
      // committed, and the picture can go.
      await upload.abandon(err);
      assert.equal(await isStored(t.app.storage, rel), kept, name);
      // Clears away the kept pictures. In the other cases the file is already gone, so `remove`
      // has to accept a missing one.
      await t.app.storage.remove(rel);
    }
  });

  it('removes the picture a document sent again or a changed announcement replaced', async () => {
    const filed = await t.call('POST', '/api/hospital/member/submit', {
      token: member.token,
      body: {
        admission_date: '2026-11-20',
        hospital_name: 'Chong Hua',
        diagnosis: 'Dengue',
        medical_certificate: JPEG_DATA_URL,
        hospital_receipt: JPEG_DATA_URL,
      },
    });
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    // Queries afresh on each call, so the same helper gives the path before and after the second
    // upload.
    const docPath = async (kind: string) =>
      (
        await t.app.db
          .selectFrom('hospital_documents')
          .select('file_path')
          .where('claim_id', '=', filed.body.id)
          .where('kind', '=', kind)
          .executeTakeFirstOrThrow()
      ).file_path;
    const first = await docPath('medical_certificate');
    const receipt = await docPath('hospital_receipt');
    const again = await t.call('POST', `/api/hospital/${filed.body.id}/upload-docs`, {
      token: member.token,
      body: { medical_certificate: PNG_DATA_URL },
    });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    const second = await docPath('medical_certificate');
    // A new picture gets a new path instead of overwriting the old file, which is why the old one
    // has to be removed separately.
    assert.notEqual(second, first);
    assert.equal(await isStored(t.app.storage, first), false, 'the replaced certificate is gone');
    assert.ok(await isStored(t.app.storage, second));
    assert.ok(await isStored(t.app.storage, receipt), 'the document not sent again stays');

    const ann = await t.call('POST', '/api/cms/announcements', {
      token: staff,
      body: { title: 'Picnic', image: JPEG_DATA_URL },
    });
    const annPath = async () =>
      (
        await t.app.db
          .selectFrom('announcements')
          .select('image_path')
          .where('id', '=', ann.body.id)
          .executeTakeFirstOrThrow()
      ).image_path;
    const old = await annPath();
    // Two removals are checked in turn: the change drops the first picture, the deletion further
    // down drops its successor.
    assert.equal(
      (await t.call('PUT', `/api/cms/announcements/${ann.body.id}`, { token: staff, body: { image: PNG_DATA_URL } }))
        .status,
      200,
    );
    const next = await annPath();
    assert.equal(await isStored(t.app.storage, old!), false);
    assert.equal((await t.call('DELETE', `/api/cms/announcements/${ann.body.id}`, { token: staff })).status, 200);
    assert.equal(await isStored(t.app.storage, next!), false, 'a deleted announcement takes its picture along');
  });

  it('sweeps pictures no record names and unfinished writes, once past the grace period', async () => {
    const storage = t.app.storage;
    // Needs at least one submission in the shared app; the approved member brings one from
    // registration.
    const named = (await t.app.db.selectFrom('payment_submissions').select('proof_path').executeTakeFirstOrThrow())
      .proof_path;
    // Takes the shape of a stored picture's name, 32 hex digits and an extension, because the
    // sweep passes over files named otherwise.
    const orphan = `proofs/${randomBytes(16).toString('hex')}.jpg`;
    await storage.put(orphan, jpegWithComment('orphan'), 'image/jpeg');
    const leftover = path.join(t.config.uploadDir, 'proofs', `.${randomBytes(8).toString('hex')}.tmp`);
    writeFileSync(leftover, 'half a picture');
    const foreign = path.join(t.config.uploadDir, 'proofs', 'README.txt');
    writeFileSync(foreign, 'not a picture');

    // The files are only moments old here. A young file without a record may belong to a request
    // that has not committed yet, so it must stay.
    assert.equal(
      (await sweepUnreferencedFiles(t.app.db, storage)).removed,
      0,
      'nothing is swept within the grace period',
    );
    assert.ok(await isStored(storage, orphan));

    // The clock is moved two hours ahead instead of ageing the files. Every file is then past the
    // grace period, so the named pictures survive because of their records and not because of
    // their age.
    const later = await sweepUnreferencedFiles(t.app.db, storage, { now: Date.now() + 2 * HOUR });
    assert.equal(await isStored(storage, orphan), false);
    assert.deepEqual(
      readdirSync(path.dirname(leftover)).filter((n) => n.endsWith('.tmp')),
      [],
    );
    assert.equal(readFileSync(foreign, 'utf8'), 'not a picture', 'files not named like pictures are left alone');
    assert.ok(await isStored(storage, named), 'a picture a record names stays');
    // Exactly the orphan and the unfinished write. A picture left behind by an earlier test of
    // this suite would raise the number.
    assert.equal(later.removed, 2);
    for (const r of await t.app.db.selectFrom('payment_submissions').select('proof_path').execute())
      assert.ok(await isStored(storage, r.proof_path));
  });
});

describe('error codes in the log', () => {
  it('keeps the code of a failed write readable (only secrets are redacted)', async () => {
    // Lies in a folder of its own, outside the app's data, so it can still be read after the app
    // has closed.
    const log = path.join(mkdtempSync(path.join(os.tmpdir(), 'solvara-log-')), 'service.log');
    const t = await createTestApp({ LOG_FILE: log, LOG_LEVEL: 'info' });
    try {
      const member = await approvedMember(t);
      const restore = await failInserts(t, 'payment_submissions');
      await t.call('POST', '/api/payments/submit', {
        token: member.token,
        body: { purpose: 'topup', amount: 100, proof_image: JPEG_DATA_URL },
      });
      await restore();
    } finally {
      await t.close();
    }
    // The codes follow from the triggers: `disk_full` is SQLSTATE 53100, while an abort raised in
    // a SQLite trigger has a constraint code of its own.
    const code = t.dialect === 'postgres' ? '53100' : 'SQLITE_CONSTRAINT_TRIGGER';
    assert.match(readFileSync(log, 'utf8'), new RegExp(`"code":"${code}"`));
    rmSync(path.dirname(log), { recursive: true, force: true });
  });
});

describe('picture sweep at start', () => {
  it('removes an old picture no record names when the service starts', async () => {
    const uploads = mkdtempSync(path.join(os.tmpdir(), 'solvara-uploads-'));
    const orphan = path.join(uploads, 'memorials', `${randomBytes(16).toString('hex')}.jpg`);
    mkdirSync(path.dirname(orphan));
    writeFileSync(orphan, jpegWithComment('left behind'));
    const old = new Date(Date.now() - 2 * HOUR);
    // The start-up sweep goes by the real clock, so here the file itself is made two hours old.
    // This must happen before the app is created.
    utimesSync(orphan, old, old);
    const t = await createTestApp({ UPLOAD_DIR: uploads });
    await t.close(); // waits for the start-up sweep
    // The folder itself has to survive the sweep, as reading a missing one would throw.
    assert.deepEqual(readdirSync(path.dirname(orphan)), []);
    rmSync(uploads, { recursive: true, force: true });
  });
});

describe('a full disk', () => {
  it('answers 507 when pictures have no room, leaving no partial file, no record, and the error code in the log', async (ctx) => {
    const disk = smallDisk(512);
    if (!disk) return ctx.skip('needs root to mount a small filesystem');
    // Kept off the small disk, so the error can still be logged while that disk is full.
    const log = path.join(mkdtempSync(path.join(os.tmpdir(), 'solvara-log-')), 'service.log');
    const t = await createTestApp({ UPLOAD_DIR: disk, LOG_FILE: log, LOG_LEVEL: 'info' });
    try {
      // Comes before the filling, because the registration stores a proof of its own and needs
      // room for it.
      const member = await approvedMember(t);
      const free = fill(disk);
      // A picture that re-encodes to well over the room left (none).
      const noisy = await sharp(randomBytes(200 * 200 * 3), { raw: { width: 200, height: 200, channels: 3 } })
        .png()
        .toBuffer();
      // The same request is sent twice, so only the room on the disk can explain the different
      // answers. Its 120,000 random bytes hardly compress, yet fit easily into 512 KiB once the
      // filler is gone.
      const submit = () =>
        t.call('POST', '/api/payments/submit', {
          token: member.token,
          body: { purpose: 'topup', amount: 100, proof_image: `data:image/png;base64,${noisy.toString('base64')}` },
        });
      const before = await t.app.db.selectFrom('payment_submissions').select('id').execute();
      const res = await submit();
      assert.deepEqual([res.status, res.body.error], [507, FULL]);
      assert.equal((await t.app.db.selectFrom('payment_submissions').select('id').execute()).length, before.length);
      assert.deepEqual(
        readdirSync(path.join(disk, 'proofs')).filter((n) => n.endsWith('.tmp')),
        [],
        'no partial file',
      );
      free();
      assert.equal((await submit()).status, 201, 'works again once there is room');
      assert.match(readFileSync(log, 'utf8'), /"code":"ENOSPC"/);
    } finally {
      // The app closes before the unmount, since files it still held open would keep the
      // filesystem busy.
      await t.close();
      unmount(disk);
    }
  });

  it('answers 507 when the SQLite file has no room, and removes the picture written for it', async (ctx) => {
    if (process.env.TEST_DATABASE_URL) return ctx.skip('SQLite only (PostgreSQL is covered by SQLSTATE 53100 above)');
    const disk = smallDisk(32 * 1024);
    if (!disk) return ctx.skip('needs root to mount a small filesystem');
    const uploads = mkdtempSync(path.join(os.tmpdir(), 'solvara-uploads-'));
    // Only the database lives on the small disk. The pictures go to an ordinary folder, so the
    // proof is written successfully and has to be taken back when its record fails.
    const t = await createTestApp({ DATA_DIR: disk, UPLOAD_DIR: uploads });
    t.dataDir = disk; // where its mails are written
    try {
      const member = await approvedMember(t);
      // Empty the write-ahead log, so the next write must grow a file.
      await sql`pragma wal_checkpoint(truncate)`.execute(t.app.db);
      const free = fill(disk);
      const before = await storedPaths(t);
      const res = await t.call('POST', '/api/payments/submit', {
        token: member.token,
        body: { purpose: 'topup', amount: 100, proof_image: JPEG_DATA_URL },
      });
      // Room is given back before the checks, so the queries below and the closing of the app do
      // not run into the full disk.
      free();
      assert.deepEqual([res.status, res.body.error], [507, FULL]);
      assert.deepEqual(await storedPaths(t), before, 'the proof written for it is removed');
      const rows = await t.app.db.selectFrom('payment_submissions').select('purpose').execute();
      // The row from the member's registration is the only one left; a "topup" here would mean the
      // refused submission was recorded.
      assert.deepEqual(
        rows.map((r) => r.purpose),
        ['registration'],
      );
    } finally {
      await t.close();
      unmount(disk);
      rmSync(uploads, { recursive: true, force: true });
    }
  });
});
