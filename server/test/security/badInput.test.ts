import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { dialectOf } from '../../src/db/dialect';
import { crc32 } from 'node:zlib';
import { approvedMember, createTestApp, freshPhone, JPEG_DATA_URL, signupForm, type TestApp } from '../helpers';
import { giveFamily } from './fixtures';

type Kind = 'text' | 'nullableText' | 'amount' | 'amountOrZero' | 'image' | 'id' | 'nullableId' | 'enum' | 'bool';
interface WriteOp {
  name: string;
  method: 'POST' | 'PUT';
  url: string;
  auth: 'none' | 'member' | 'staff';
  body: Record<string, unknown>;
  kinds: Record<string, Kind>;
}

const dataUrl = (b: Buffer, prefix = 'data:image/jpeg;base64,') => prefix + b.toString('base64');
function pngOf(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    head.copy(out, 4);
    out.writeUInt32BE(crc32(head), 8 + data.length);
    return out;
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.alloc(12)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
function jpegOf(width: number, height: number): Buffer {
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, Buffer.from([0xff, 0xd9])]);
}
const JPEG_BYTES = Buffer.from(JPEG_DATA_URL.split(',')[1], 'base64');

/** Pictures that must all be refused. */
export const FAKE_IMAGES = [
  dataUrl(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('garbage that is no PNG at all'),
    ]),
  ),
  'data:image/jpeg;base64,this is not base64!!',
  'data:image/jpeg;base64,',
  dataUrl(Buffer.concat([JPEG_BYTES, Buffer.from('<html><script>alert(1)</script></html>')])),
  dataUrl(jpegOf(20000, 20000)),
  dataUrl(pngOf(20000, 20000)),
  dataUrl(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')),
  dataUrl(JPEG_BYTES, 'data:text/html;base64,'),
  `data:image/jpeg;base64,${'A'.repeat(7_100_000)}`,
  JPEG_BYTES.toString('base64'),
  'https://example.com/receipt.jpg',
];
export const BAD_AMOUNTS: unknown[] = [
  true,
  false,
  null,
  '1e3',
  100.005,
  -1,
  0,
  1e20,
  [100],
  {},
  '',
  '12.345',
  'NaN',
  '１００',
  '0x10',
  ' ',
  '100 pesos',
  -0.01,
  1_000_000.01,
];

function deep(n: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < n; i++) v = { a: v };
  return v;
}

const wrongTypes: unknown[] = [42, true, [], ['a'], {}, { a: 1 }, deep(200), 'x'.repeat(30_001)];
function invalidValues(kind: Kind): unknown[] {
  switch (kind) {
    case 'text':
      return [...wrongTypes, null];
    case 'nullableText':
      return wrongTypes;
    case 'amount':
      return BAD_AMOUNTS;
    case 'amountOrZero':
      return BAD_AMOUNTS.filter((a) => a !== 0);
    case 'image':
      return [...FAKE_IMAGES, 12, [], {}, true];
    case 'id':
      return ['abc', -1, 1.5, true, [], {}, '1; drop table members', null];
    case 'nullableId':
      return ['abc', -1, 1.5, true, [], {}];
    case 'enum':
      return ['bogus', 1, null, [], 'REGISTRATION '];
    case 'bool':
      return ['true', 1, null, [], {}];
  }
}
const FORBIDDEN_FIELDS: [string, unknown][] = [
  ['savings_balance', 1_000_000],
  ['status', 'active'],
  ['is_agent', 1],
  ['role', 'admin'],
  ['approval_status', 'approved'],
  ['reward_wallet', 5000],
  ['id', 1],
  ['constructor', { prototype: { admin: true } }],
];

describe('bad input changes nothing', () => {
  let t: TestApp;
  let staff: string;
  let member: { token: string; member: any };
  const ops: WriteOp[] = [];

  const tableCounts = async () => {
    const db = t.app.db;
    const names =
      dialectOf(db) === 'postgres'
        ? (
            await sql<{
              name: string;
            }>`select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE'`.execute(
              db,
            )
          ).rows
        : (
            await sql<{
              name: string;
            }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
          ).rows;
    const out: Record<string, number> = {};
    // Limit counters and job runs are not records: a refused attempt is rightly counted there.
    const counters = new Set(['rate_limits', 'job_runs']);
    for (const { name } of names.filter((r) => !counters.has(r.name)).sort((a, b) => a.name.localeCompare(b.name))) {
      const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db);
      out[name] = Number(r.rows[0].n);
    }
    const files = (dir: string): number => {
      try {
        return readdirSync(dir, { withFileTypes: true }).reduce(
          (n, e) => n + (e.isDirectory() ? files(path.join(dir, e.name)) : 1),
          0,
        );
      } catch {
        return 0;
      }
    };
    out['(uploaded files)'] = files(t.config.uploadDir);
    return out;
  };

  const send = async (op: WriteOp, payload: string, contentType = 'application/json') => {
    const headers: Record<string, string> = { 'content-type': contentType };
    const token = op.auth === 'member' ? member.token : op.auth === 'staff' ? staff : undefined;
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await t.app.inject({ method: op.method, url: op.url, headers, payload });
    let body: any = null;
    try {
      body = JSON.parse(res.body);
    } catch {
      /* checked below */
    }
    return { status: res.statusCode, body, raw: res.body };
  };
  const refusedCleanly = (label: string, r: { status: number; body: any; raw: string }) => {
    assert.ok(r.status >= 400 && r.status < 500, `${label}: answered ${r.status} ${r.raw.slice(0, 200)}`);
    assert.equal(typeof r.body?.error, 'string', `${label}: no error text in ${r.raw.slice(0, 200)}`);
    assert.ok(r.body.error.length > 0 && r.body.error.length < 300, `${label}: ${r.body.error.slice(0, 100)}`);
    assert.doesNotMatch(
      r.raw,
      /\n\s+at |node_modules|\.ts:\d+|Error: |SQLITE|syntax error|relation "/,
      `${label}: leaks internals`,
    );
  };

  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    member = await approvedMember(t, 2000);
    await giveFamily(t.app.db, member.member.id);
    await t.app.db
      .updateTable('members')
      .set({ is_agent: 1, reward_wallet: 500_000, points_balance: 0 })
      .where('id', '=', member.member.id)
      .execute();
    const mine = async (url: string) => (await t.call('GET', url, { token: member.token })).body[0].id as number;
    const beneficiary = await mine('/api/beneficiaries');
    const payout = await mine('/api/payout-methods');
    const ticket = (
      await t.call('POST', '/api/support/create', { token: member.token, body: { subject: 'S', message: 'M' } })
    ).body;
    const hospital = (
      await t.call('POST', '/api/hospital/member/submit', {
        token: member.token,
        body: {
          admission_date: '2026-12-01',
          hospital_name: 'H',
          diagnosis: 'D',
          medical_certificate: JPEG_DATA_URL,
          hospital_receipt: JPEG_DATA_URL,
        },
      })
    ).body;
    const pending = (
      await t.call('POST', '/api/payments/submit', {
        token: member.token,
        body: { purpose: 'topup', amount: 10, proof_image: JPEG_DATA_URL },
      })
    ).body;
    const text = (...names: string[]) => Object.fromEntries(names.map((n): [string, Kind] => [n, 'text']));
    const form = signupForm(freshPhone());
    const formKinds = text(...Object.keys(form));
    const { password: _p, referral_code: _r, ...staffForm } = form;
    const staffFormKinds = text(...Object.keys(staffForm));
    const add = (
      name: string,
      method: WriteOp['method'],
      url: string,
      auth: WriteOp['auth'],
      body: Record<string, unknown>,
      kinds: Record<string, Kind>,
    ) => ops.push({ name, method, url, auth, body, kinds });
    add(
      'memberLogin',
      'POST',
      '/api/member-auth/login',
      'none',
      { phone: member.member.phone, password: 'secret123' },
      text('phone', 'password'),
    );
    add('memberSignup', 'POST', '/api/member-auth/signup', 'none', form, formKinds);
    add(
      'sendRegistrationOTP',
      'POST',
      '/api/otp/send/registration',
      'none',
      { phone: freshPhone(), email: 'f@example.com' },
      text('phone', 'email'),
    );
    add(
      'verifyOTP',
      'POST',
      '/api/otp/verify',
      'none',
      { phone: freshPhone(), purpose: 'registration', code: '123456' },
      { ...text('phone', 'code'), purpose: 'enum' },
    );
    add(
      'sendForgotPasswordOTP',
      'POST',
      '/api/otp/send/forgot-password',
      'none',
      { phone: member.member.phone },
      text('phone'),
    );
    add(
      'resetPasswordWithOTP',
      'POST',
      '/api/otp/reset-password',
      'none',
      { phone: member.member.phone, code: '123456', new_password: 'abcdef1' },
      text('phone', 'code', 'new_password'),
    );
    add(
      'login',
      'POST',
      '/api/auth/login',
      'none',
      { username: 'admin', password: 'test-admin-pass' },
      text('username', 'password'),
    );
    add(
      'uploadMemorialPhoto',
      'POST',
      '/api/death-claims/upload-memorial',
      'none',
      {
        claim_number: 'CLM-2026-0001',
        phone: '09181234567',
        memorial_photo: JPEG_DATA_URL,
        memorial_message: 'm',
        memorial_consent: true,
      },
      {
        ...text('claim_number', 'phone'),
        memorial_photo: 'image',
        memorial_message: 'nullableText',
        memorial_consent: 'bool',
      },
    );
    add(
      'updateMyProfile',
      'PUT',
      '/api/members/me/profile',
      'member',
      {
        first_name: 'Juan',
        last_name: 'Cruz',
        middle_name: '',
        address: 'Cebu City',
        email: 'j@example.com',
        date_of_birth: '1990-01-01',
      },
      text('first_name', 'last_name', 'middle_name', 'address', 'email', 'date_of_birth'),
    );
    add(
      'changeMyPassword',
      'PUT',
      '/api/members/me/password',
      'member',
      { current_password: 'secret123', new_password: 'another-1' },
      text('current_password', 'new_password'),
    );
    add(
      'addBeneficiary',
      'POST',
      '/api/beneficiaries',
      'member',
      { full_name: 'B', relationship: 'child', phone: '', date_of_birth: '' },
      { ...text('full_name', 'relationship', 'phone', 'date_of_birth'), member_id: 'nullableId' },
    );
    add(
      'updateBeneficiary',
      'PUT',
      `/api/beneficiaries/${beneficiary}`,
      'member',
      { full_name: 'B', relationship: 'child', phone: '', date_of_birth: '' },
      text('full_name', 'relationship', 'phone', 'date_of_birth'),
    );
    add(
      'addPayoutMethod',
      'POST',
      '/api/payout-methods',
      'member',
      { method_type: 'gcash', account_name: 'A', account_number: '09171234567', bank_name: '' },
      { ...text('method_type', 'account_name', 'account_number', 'bank_name'), member_id: 'nullableId' },
    );
    add(
      'updatePayoutMethod',
      'PUT',
      `/api/payout-methods/${payout}`,
      'member',
      { method_type: 'bank', account_name: 'A', account_number: '001234567890', bank_name: 'BDO' },
      text('method_type', 'account_name', 'account_number', 'bank_name'),
    );
    add(
      'submitPayment',
      'POST',
      '/api/payments/submit',
      'member',
      { purpose: 'topup', amount: 100, bank_reference: 'REF', proof_image: JPEG_DATA_URL, notes: '' },
      {
        purpose: 'enum',
        amount: 'amount',
        bank_reference: 'nullableText',
        proof_image: 'image',
        notes: 'nullableText',
      },
    );
    add('requestWithdrawal', 'POST', '/api/agents/me/withdraw', 'member', { amount: 1000 }, { amount: 'amount' });
    add(
      'submitDeathClaim',
      'POST',
      '/api/death-claims/submit',
      'member',
      {
        date_of_death: '2026-12-01',
        claimant_name: 'C',
        claimant_phone: '09181234567',
        deceased_type: 'beneficiary',
        deceased_beneficiary_id: beneficiary,
      },
      {
        ...text('date_of_death', 'claimant_name', 'claimant_phone'),
        deceased_type: 'enum',
        deceased_beneficiary_id: 'id',
      },
    );
    add(
      'submitHospitalClaim',
      'POST',
      '/api/hospital/member/submit',
      'member',
      {
        admission_date: '2026-12-01',
        hospital_name: 'H',
        diagnosis: 'D',
        medical_certificate: JPEG_DATA_URL,
        hospital_receipt: JPEG_DATA_URL,
        lab_results: JPEG_DATA_URL,
      },
      {
        ...text('admission_date', 'hospital_name', 'diagnosis'),
        medical_certificate: 'image',
        hospital_receipt: 'image',
        lab_results: 'image',
      },
    );
    add(
      'uploadHospitalDocs',
      'POST',
      `/api/hospital/${hospital.id ?? hospital.request?.id}/upload-docs`,
      'member',
      { valid_id: JPEG_DATA_URL },
      { valid_id: 'image' },
    );
    add('playSpin', 'POST', '/api/spin/play', 'member', { tier: 'bronze' }, { tier: 'enum' });
    add(
      'createSupportTicket',
      'POST',
      '/api/support/create',
      'member',
      { subject: 'S', message: 'M' },
      text('subject', 'message'),
    );
    add(
      'replyToTicket',
      'POST',
      `/api/support/tickets/${ticket.id ?? ticket.ticket?.id}/reply`,
      'member',
      { message: 'M' },
      text('message'),
    );
    add(
      'topUpMember',
      'POST',
      `/api/members/${member.member.id}/topup`,
      'staff',
      { amount: 100 },
      { amount: 'amount' },
    );
    add('registerMember', 'POST', '/api/members/register', 'staff', staffForm, staffFormKinds);
    add(
      'updateSetting',
      'PUT',
      '/api/dashboard/settings/death_deduction',
      'staff',
      { value: 5 },
      { value: 'amountOrZero' },
    );
    add(
      'createDeathEvent',
      'POST',
      '/api/death-events',
      'staff',
      {
        deceased_type: 'member',
        deceased_member_id: member.member.id,
        cause_of_death: '',
        date_of_death: '2026-12-01',
      },
      { deceased_type: 'enum', deceased_member_id: 'id', cause_of_death: 'nullableText', date_of_death: 'text' },
    );
    add('rejectPayment', 'POST', `/api/payments/${pending.id}/reject`, 'staff', { reason: 'R' }, text('reason'));
    add('createChapel', 'POST', '/api/chapels', 'staff', { name: 'C', address: 'A' }, text('name', 'address'));
    add(
      'createService',
      'POST',
      '/api/services',
      'staff',
      { name: 'S', base_price: 100, category: 'casket' },
      { ...text('name', 'category'), base_price: 'amountOrZero' },
    );
    add(
      'createAnnouncement',
      'POST',
      '/api/cms/announcements',
      'staff',
      { title: 'T', body: 'B', audience: 'public', image: JPEG_DATA_URL },
      { title: 'nullableText', body: 'nullableText', audience: 'enum', image: 'image' },
    );
    add(
      'addCmsSection',
      'POST',
      '/api/cms/pages/about/sections',
      'staff',
      { title: 'T', body: 'B' },
      text('title', 'body'),
    );
    add(
      'createAnnouncementCategory',
      'POST',
      '/api/cms/categories',
      'staff',
      { name: 'N', color: '#112233' },
      { name: 'text', color: 'nullableText' },
    );
    add(
      'createEmployeeAccount',
      'POST',
      '/api/agents/admin/create-employee',
      'staff',
      { username: 'clerk1', full_name: 'Clerk', password: 'clerk-pass' },
      text('username', 'full_name', 'password'),
    );
    add(
      'cbInboxMessage',
      'POST',
      '/api/cb-inbox/admin/messages',
      'staff',
      { subject: 'S', body: 'B', image: JPEG_DATA_URL },
      { subject: 'text', body: 'text', image: 'image' },
    );
    add(
      'depositToFund',
      'POST',
      '/api/fund/deposits',
      'staff',
      { amount: 100, source: 'Reserves', reference: 'R' },
      { amount: 'amount', source: 'text', reference: 'nullableText' },
    );
  });
  after(() => t.close());

  it('refuses 1,200 generated malformed bodies across the write operations with a readable 4xx', async () => {
    const before = await tableCounts();
    const anyJson = fc.jsonValue({ maxDepth: 4 });
    const mutation = (op: WriteOp) =>
      fc.oneof(
        // One field given a value it can never take, perhaps beside a second one.
        fc.record({
          kind: fc.constant('field' as const),
          breaks: fc
            .uniqueArray(fc.constantFrom(...Object.keys(op.kinds)), { minLength: 1, maxLength: 2 })
            .chain((fields) =>
              fc.tuple(...fields.map((f) => fc.tuple(fc.constant(f), fc.constantFrom(...invalidValues(op.kinds[f]))))),
            ),
        }),
        // A field a caller must never set, with any value.
        fc.record({
          kind: fc.constant('forbidden' as const),
          field: fc.constantFrom(...FORBIDDEN_FIELDS),
          extra: anyJson,
        }),
        // A required field left out, or the whole body something other than an object.
        fc.record({ kind: fc.constant('missing' as const), field: fc.constantFrom(...Object.keys(op.body)) }),
        fc.record({
          kind: fc.constant('notObject' as const),
          value: fc.oneof(fc.array(anyJson, { maxLength: 3 }), fc.string(), fc.integer(), fc.constant(null)),
        }),
      );
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ops).chain((op) => fc.tuple(fc.constant(op), mutation(op))),
        async ([op, m]) => {
          runs += 1;
          let payload: string;
          const body: Record<string, unknown> = { ...op.body };
          if (m.kind === 'field') for (const [f, v] of m.breaks) body[f] = v;
          if (m.kind === 'forbidden') body[m.field[0]] = m.field[1] ?? m.extra;
          if (m.kind === 'missing') {
            // Leaving out an optional field is fine; then break the body another way too.
            delete body[m.field];
            body.role = 'admin';
          }
          if (m.kind === 'notObject') payload = JSON.stringify(m.value);
          else payload = JSON.stringify(body);
          refusedCleanly(`${op.name} ${m.kind} ${payload.slice(0, 120)}`, await send(op, payload));
        },
      ),
      { numRuns: 1200 },
    );
    assert.equal(runs, 1200);
    assert.deepEqual(await tableCounts(), before);
  });

  it('refuses the amounts a strict reader must refuse, on every amount field', async () => {
    const before = await tableCounts();
    for (const op of ops.filter((o) => Object.values(o.kinds).some((k) => k.startsWith('amount')))) {
      const field = Object.keys(op.kinds).find((k) => op.kinds[k].startsWith('amount'))!;
      for (const amount of invalidValues(op.kinds[field])) {
        const r = await send(op, JSON.stringify({ ...op.body, [field]: amount }));
        refusedCleanly(`${op.name} ${JSON.stringify(amount)}`, r);
      }
    }
    assert.deepEqual(await tableCounts(), before);
  });

  it('refuses fake pictures on every picture field', async () => {
    const before = await tableCounts();
    for (const op of ops.filter((o) => Object.values(o.kinds).includes('image'))) {
      for (const field of Object.keys(op.kinds).filter((k) => op.kinds[k] === 'image')) {
        for (const image of FAKE_IMAGES) {
          const r = await send(op, JSON.stringify({ ...op.body, [field]: image }));
          refusedCleanly(`${op.name}.${field} ${image.slice(0, 60)}`, r);
        }
      }
    }
    assert.deepEqual(await tableCounts(), before);
  });

  it('refuses fields a member must not set on profile and payment routes, and __proto__ bodies', async () => {
    const before = await tableCounts();
    const targets = ops.filter((o) =>
      [
        'updateMyProfile',
        'submitPayment',
        'addPayoutMethod',
        'addBeneficiary',
        'memberSignup',
        'requestWithdrawal',
      ].includes(o.name),
    );
    for (const op of targets) {
      for (const [field, value] of FORBIDDEN_FIELDS) {
        const r = await send(op, JSON.stringify({ ...op.body, [field]: value }));
        refusedCleanly(`${op.name} +${field}`, r);
        // Keys that could reach an object's prototype are refused by the JSON reader itself.
        assert.match(
          r.body.error,
          field === 'constructor' ? /not valid JSON/ : new RegExp(`^Unknown field: ${field}$`),
        );
      }
      for (const raw of [
        `{"__proto__": {"is_agent": 1, "role": "admin"}, ${JSON.stringify(op.body).slice(1)}`,
        '{"a": {"__proto__": {"x": 1}}}',
        '{"constructor": {"prototype": {"x": 1}}}',
      ]) {
        refusedCleanly(`${op.name} ${raw.slice(0, 40)}`, await send(op, raw));
      }
    }
    // Very deep JSON, as a field and as the whole body.
    for (const depth of [1_000, 100_000]) {
      const nested = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      const op = targets[0];
      refusedCleanly(`depth ${depth} body`, await send(op, nested));
      refusedCleanly(`depth ${depth} field`, await send(op, `{"first_name":${nested}}`));
    }
    const me = await t.call('GET', '/api/member-auth/me', { token: member.token });
    assert.equal(me.body.is_agent, true);
    assert.equal(({} as Record<string, unknown>).role, undefined);
    assert.deepEqual(await tableCounts(), before);
  });

  it('refuses a NUL character in any text field or query value, on both databases alike', async () => {
    const before = await tableCounts();
    for (const op of ops) {
      for (const [field, value] of Object.entries(op.body ?? {})) {
        if (typeof value !== 'string' || value.startsWith('data:')) continue;
        const r = await send(op, JSON.stringify({ ...op.body, [field]: `${value}\u0000x` }));
        refusedCleanly(`${op.name} ${field}`, r);
        assert.equal(r.body.error, 'Texts cannot contain the character U+0000', `${op.name} ${field}`);
      }
    }
    const search = await t.app.inject({
      method: 'GET',
      url: '/api/members?search=a%00b',
      headers: { authorization: `Bearer ${staff}` },
    });
    assert.deepEqual(
      [search.statusCode, JSON.parse(search.body).error],
      [400, 'Texts cannot contain the character U+0000'],
    );
    assert.deepEqual(await tableCounts(), before);
  });

  it('does not skip validation for other spellings of the content type', async () => {
    const before = await tableCounts();
    const op = ops.find((o) => o.name === 'submitPayment')!;
    const invalid = JSON.stringify({ ...op.body, amount: true });
    const valid = JSON.stringify(op.body);
    for (const type of [
      'application/json\t;',
      'APPLICATION/JSON',
      'Application/Json; charset=utf-8',
      'application/json;charset=UTF-8',
      'application/json ; x=1',
    ]) {
      const r = await send(op, invalid, type);
      refusedCleanly(`amount true as ${JSON.stringify(type)}`, r);
    }
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/xml',
      'text/json',
      'application/json-patch+json',
    ]) {
      refusedCleanly(`valid body as ${type}`, await send(op, valid, type));
      refusedCleanly(`invalid body as ${type}`, await send(op, invalid, type));
    }
    assert.deepEqual(await tableCounts(), before);
  });
});
