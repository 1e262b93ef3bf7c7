import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { MemberStatus } from '../src/db/schema';
import { createTestApp, type TestApp } from './helpers';
import { insertMember } from './programmeFixtures';

// What the directory search means, written plainly: each word of the text is contained in a
// name form or the code, or (three digits or more) the phone contains the text's digits.
function expected(rows: any[], term: string, status?: string): number[] {
  const text = term.trim().toLowerCase();
  const digits = text.replace(/\D/g, '');
  const words = text.split(/\s+/).filter(Boolean);
  return rows
    .filter((m) => !status || m.status === status)
    .filter((m) => {
      const forms = [
        `${m.first_name} ${m.last_name}`,
        `${m.last_name}, ${m.first_name}`,
        `${m.first_name} ${m.middle_name} ${m.last_name}`,
        m.member_code ?? '',
      ];
      const named = words.every((w) => forms.some((f) => f.toLowerCase().includes(w)));
      return named || (digits.length >= 3 && m.phone.includes(digits.replace(/^63/, '')));
    })
    .map((m) => m.id)
    .sort((a, b) => b - a);
}

describe('member directory search', () => {
  let t: TestApp;
  let staff: string;
  const fixture: {
    first_name: string;
    middle_name: string;
    last_name: string;
    member_code: string | null;
    phone: string;
    status?: MemberStatus;
  }[] = [
    {
      first_name: 'Rosario',
      middle_name: 'Cruz',
      last_name: 'Magsaysay',
      member_code: 'SMA-000101',
      phone: '09171234567',
    },
    { first_name: 'Maria', middle_name: '', last_name: 'Dela Cruz', member_code: 'SMA-000102', phone: '09181112222' },
    { first_name: 'Sean', middle_name: 'Pat', last_name: "O'Brien", member_code: null, phone: '09190001234' },
    { first_name: 'Niño', middle_name: '', last_name: 'Peña', member_code: 'SMA-000104', phone: '09201239876' },
    {
      first_name: 'Juan',
      middle_name: 'Santos',
      last_name: 'Dela Cruz',
      member_code: 'SMA-000105',
      phone: '09209998888',
      status: 'inactive',
    },
  ];
  const ids: number[] = [];

  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    for (const { status, ...names } of fixture) {
      const id = await insertMember(t.app.db, { status });
      // Set after the insert, so the index follows changes as well as new rows.
      await t.app.db.updateTable('members').set(names).where('id', '=', id).execute();
      ids.push(id);
    }
  });
  after(() => t.close());

  const search = async (q: Record<string, string>) => {
    const res = await t.call('GET', `/api/members?${new URLSearchParams(q)}`, { token: staff });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.map((m: any) => m.id);
  };
  const everyone = () => t.app.db.selectFrom('members').selectAll().execute();

  it('finds what a contains-search over names, code and phone finds', async () => {
    const rows = await everyone();
    const terms = [
      'rosario mag',
      'magsaysay, ros',
      'rosario cruz mag',
      'dela cruz',
      'CRUZ',
      'sma-0001',
      '000104',
      "o'brien",
      'peña',
      'niño p',
      'ni',
      'a',
      '1234',
      '+63 917 123',
      '0917-123-4567',
      'magsaysay rosario',
      'zzz',
      '"',
      'an   s',
      'cruz dela',
      'cruz% juan',
      'rosario sma-000101',
      'peña 9999',
    ];
    for (const term of terms) assert.deepEqual(await search({ search: term }), expected(rows, term), term);
    // The paged answer (the staff screen's) reads the index differently: the same members, counted.
    for (const term of terms) {
      const res = await t.call('GET', `/api/members?${new URLSearchParams({ search: term, limit: '100' })}`, {
        token: staff,
      });
      assert.deepEqual(
        [res.body.members.map((m: any) => m.id), res.body.total],
        [expected(rows, term), expected(rows, term).length],
        term,
      );
    }
    for (const term of ['dela cruz', 'sma']) {
      for (const status of ['active', 'inactive'])
        assert.deepEqual(await search({ search: term, status }), expected(rows, term, status), `${term}/${status}`);
    }
  });

  it('follows renames, new member codes and phone changes', async () => {
    const db = t.app.db;
    await db.updateTable('members').set({ first_name: 'Rosalinda' }).where('id', '=', ids[0]).execute();
    await db.updateTable('members').set({ member_code: 'SMA-000103' }).where('id', '=', ids[2]).execute();
    await db.updateTable('members').set({ phone: '09175550000' }).where('id', '=', ids[3]).execute();
    // A balance change leaves the index alone and the member still found.
    await db.updateTable('members').set({ savings_balance: 12345 }).where('id', '=', ids[1]).execute();
    assert.deepEqual(await search({ search: 'rosario' }), []);
    assert.deepEqual(await search({ search: 'rosalinda mag' }), [ids[0]]);
    assert.deepEqual(await search({ search: 'sma-000103' }), [ids[2]]);
    assert.deepEqual(await search({ search: '1239876' }), []);
    assert.deepEqual(await search({ search: '5550000' }), [ids[3]]);
    assert.deepEqual(await search({ search: 'maria dela' }), [ids[1]]);
  });

  it('answers the newest 100 matches, narrowed by status before the page is cut', async () => {
    const older = await insertMember(t.app.db, { first_name: 'Crowd', last_name: 'Elder', status: 'inactive' });
    for (let i = 0; i < 105; i += 1) await insertMember(t.app.db, { first_name: 'Crowd', last_name: `Member${i}` });
    const rows = await everyone();
    const found = await search({ search: 'crowd' });
    assert.equal(found.length, 100);
    assert.deepEqual(found, expected(rows, 'crowd').slice(0, 100));
    assert.deepEqual(await search({ search: 'crowd', status: 'inactive' }), [older]);
  });
  it('finds a name typed last name first, without the comma', async () => {
    const id = await insertMember(t.app.db, { first_name: 'Ramon', last_name: 'Dizon' });
    for (const term of ['Dizon Ramon', 'ramon dizon', 'DIZON, RAMON', 'diz ram'])
      assert.deepEqual(await search({ search: term }), [id], term);
  });

  it('pages through every match with a count, newest first, and refuses bad cursors', async () => {
    const made: number[] = [];
    for (let i = 0; i < 7; i += 1)
      made.push(await insertMember(t.app.db, { first_name: 'Pagina', last_name: `Row${i}` }));
    const pending = await insertMember(t.app.db, {
      first_name: 'Pagina',
      last_name: 'Signup',
      status: 'inactive',
      approval_status: 'pending',
    });
    const pages: number[][] = [];
    let cursor: string | null = null;
    for (;;) {
      const q: Record<string, string> = { search: 'pagina', limit: '3', ...(cursor ? { before_id: cursor } : {}) };
      const res = await t.call('GET', `/api/members?${new URLSearchParams(q)}`, { token: staff });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.total, 8);
      pages.push(res.body.members.map((m: any) => m.id));
      if (res.body.next_before_id === null) break;
      cursor = String(res.body.next_before_id);
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [3, 3, 2],
    );
    assert.deepEqual(pages.flat(), [pending, ...made.reverse()]);

    // Pending sign-ups have their own filter and are not among the inactive accounts.
    const byStatus = async (status: string) =>
      (await t.call('GET', `/api/members?search=pagina&status=${status}&limit=50`, { token: staff })).body;
    assert.deepEqual(
      (await byStatus('pending')).members.map((m: any) => m.id),
      [pending],
    );
    assert.equal((await byStatus('inactive')).total, 0);
    assert.equal((await byStatus('active')).total, 7);

    for (const [query, error] of [
      ['limit=0', 'limit must be a whole number from 1 to 100'],
      ['limit=101', 'limit must be a whole number from 1 to 100'],
      ['before_id=-4', 'before_id must be a positive whole number'],
      ['status=gone', 'status must be active, inactive, deceased or pending'],
    ]) {
      const res = await t.call('GET', `/api/members?${query}`, { token: staff });
      assert.equal(res.status, 400, query);
      assert.equal(res.body.error, error, query);
    }
  });
});
