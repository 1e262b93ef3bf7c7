/*
 * Runs the content routes of a test app: pages and their sections, announcements and categories,
 * chapels and services, plus a look at the seeded benefits and prizes. One app and one staff token
 * are made before the tests and shared by them, so a row written in one test is still there in the
 * next. For that reason the checks look rows up by id or title instead of comparing whole lists.
 * The tests pair each staff edit with the read that members or the public would make afterwards,
 * so they check what is shown and not just the status of the write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, JPEG_DATA_URL, type TestApp } from './helpers';
import { insertMember, memberToken } from './programmeFixtures';

describe('content', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('seeds sample content once on first start', async () => {
    const about = await t.call('GET', '/api/cms/pages/about');
    assert.equal(about.status, 200);
    assert.ok(about.body.sections.length >= 2);
    const earn = await t.call('GET', '/api/cms/pages/how_to_earn');
    assert.ok(
      earn.body.sections.some(
        (s: { title: string; body: string }) =>
          s.title === 'Code of Conduct' && /termination of your CB status/.test(s.body),
      ),
    );
    const chapels = await t.call('GET', '/api/chapels');
    // The Set drops repeated regions, so this asks for three different regions and not merely
    // three chapels.
    assert.ok(new Set(chapels.body.map((c: { region: string }) => c.region)).size >= 3);
    const services = await t.call('GET', '/api/services');
    // Duplicates are dropped and the rest sorted, so row order does not matter, but a category
    // added to or removed from the sample data fails here.
    assert.deepEqual([...new Set(services.body.map((s: { category: string }) => s.category))].sort(), [
      'addon',
      'casket',
      'embalming',
      'package',
      'transport',
      'viewing',
    ]);
    // Prices travel as text with exactly two decimals, never as JSON numbers; reading the first
    // row also needs the list to be non-empty.
    assert.match(services.body[0].base_price, /^\d+\.\d{2}$/);
    const catalog = await t.call('GET', '/api/death-events/benefits/catalog');
    assert.deepEqual([...new Set(catalog.body.benefits.map((b: { status: string }) => b.status))].sort(), [
      'active',
      'planned',
    ]);
    assert.equal(typeof catalog.body.current_members, 'number');
    // Each tier is read with a fresh member's token, and the tier name is the failure message, so
    // a short list says which tier it was.
    for (const tier of ['bronze', 'silver', 'gold']) {
      const member = await insertMember(t.app.db);
      const prizes = await t.call('GET', `/api/spin/prizes/${tier}`, { token: await memberToken(t.app.db, member) });
      assert.ok(prizes.body.length >= 3, tier);
    }
    // A second start on the same database seeds nothing again.
    const { runSeeds } = await import('../src/db/seed');
    // The result lists what was applied, so an empty array means that every seed was recognised as
    // already done.
    assert.deepEqual(await runSeeds(t.app.db, t.config), []);
  });

  it('edits page sections (staff only) and keeps their order', async () => {
    // A valid member token is used so that the refusal is 403 for the wrong role, not 401 for a
    // missing login.
    const member = await memberToken(t.app.db, await insertMember(t.app.db));
    const denied = await t.call('POST', '/api/cms/pages/about/sections', {
      token: member,
      body: { title: 'x', body: 'y' },
    });
    assert.equal(denied.status, 403);
    const added = await t.call('POST', '/api/cms/pages/about/sections', {
      token: staff,
      body: { title: 'Visit Us', body: 'Line 1\nLine 2' },
    });
    assert.equal(added.status, 201);
    let page = await t.call('GET', '/api/cms/pages/about');
    // A section created without a sort_order goes to the end of the page.
    assert.equal(page.body.sections.at(-1).title, 'Visit Us');
    // Only the order and title are sent; the body must survive the edit with its line break, and
    // sort_order 0 must bring the section to the front.
    const moved = await t.call('PUT', `/api/cms/sections/${added.body.id}`, {
      token: staff,
      body: { sort_order: 0, title: 'Visit Us Today' },
    });
    assert.equal(moved.status, 200);
    page = await t.call('GET', '/api/cms/pages/about');
    assert.deepEqual([page.body.sections[0].title, page.body.sections[0].body], ['Visit Us Today', 'Line 1\nLine 2']);
    // A title of spaces alone counts as empty, so the edit is refused although the field is
    // present.
    assert.equal(
      (await t.call('PUT', `/api/cms/sections/${added.body.id}`, { token: staff, body: { title: '   ' } })).status,
      400,
    );
    assert.equal((await t.call('DELETE', `/api/cms/sections/${added.body.id}`, { token: staff })).status, 200);
    // The second delete finds no row, which shows that the first one really removed it.
    assert.equal((await t.call('DELETE', `/api/cms/sections/${added.body.id}`, { token: staff })).status, 404);
    assert.equal((await t.call('GET', '/api/cms/pages/no_such_page')).status, 404);
    // The encoded slash keeps the name in one path segment; the answer must be the same 404 as for
    // a page that does not exist.
    assert.equal((await t.call('GET', '/api/cms/pages/..%2Fetc')).status, 404);
  });

  it('lists announcements by audience, pinned first, published only, with categories', async () => {
    const db = t.app.db;
    const cat = await t.call('POST', '/api/cms/categories', {
      token: staff,
      body: { name: 'Health', color: '#ff0000' },
    });
    assert.equal(cat.status, 201);
    // Colours are accepted in the hex form used above; a colour name is refused.
    assert.equal(
      (await t.call('POST', '/api/cms/categories', { token: staff, body: { name: 'Bad', color: 'red' } })).status,
      400,
    );
    // Everything is posted as staff, so a 400 below is about the body and not about permission.
    const post = (body: Record<string, unknown>) => t.call('POST', '/api/cms/announcements', { token: staff, body });
    // No audience, pin or publishing time is given: the public list further down must still show
    // it, unpinned.
    const plain = await post({
      title: 'Plain',
      body: 'Hello',
      category_id: cat.body.id,
      fb_link: 'https://facebook.com/solvara/posts/1',
      image: JPEG_DATA_URL,
    });
    assert.equal(plain.status, 201, JSON.stringify(plain.body));
    // The publishing time has to be past when the test runs, or the public list would leave this
    // one out as it does 'Later'.
    const pinned = await post({ title: 'Pinned', body: 'Top', is_pinned: true, published_at: '2026-01-01T00:00:00Z' });
    await post({ title: 'Later', body: 'Future', published_at: '2999-01-01T00:00:00Z' });
    await post({ title: 'Agents only', body: 'CB news', audience: 'agents' });
    // Each body breaks one rule and must get that rule's own text. 2026-02-30 has the right form
    // but is no calendar day, and the last picture is labelled as a JPEG while its data is
    // refused.
    for (const [body, error] of [
      [{ title: 'x', fb_link: 'javascript:alert(1)' }, 'Facebook link must be a web address starting with https://'],
      [{ title: 'x', event_date: '2026-02-30' }, 'Event date must be a date written YYYY-MM-DD'],
      [{}, 'An announcement needs a title or a text'],
      [{ title: 'x', category_id: 99999 }, 'Unknown category'],
      [{ title: 'x', image: 'data:image/jpeg;base64,AAAA' }, 'Picture must be a JPEG or PNG picture'],
    ] as const) {
      const res = await post(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.error, error);
    }
    const pub = await t.call('GET', '/api/cms/announcements');
    const titles = pub.body.map((a: { title: string }) => a.title);
    // The seeded welcome text stands ahead of the new ones. Only the first three titles are
    // compared, so whatever follows them does not matter.
    assert.deepEqual(titles.slice(0, 3), ['Welcome to the Solvara Mutual Aid app', 'Pinned', 'Plain']);
    assert.ok(!titles.includes('Later') && !titles.includes('Agents only'));
    const p = pub.body.find((a: { id: number }) => a.id === plain.body.id);
    assert.deepEqual(
      [p.category_name, p.category_color, p.is_pinned, p.fb_link],
      ['Health', '#ff0000', false, 'https://facebook.com/solvara/posts/1'],
    );
    // The picture sent as a data URL comes back as the address of a stored file, with an exp
    // parameter in the query.
    assert.match(p.image, /\/api\/files\/announcements\/[0-9a-f]{32}\.jpg\?exp=/);
    assert.equal(pub.body.find((a: { id: number }) => a.id === pinned.body.id).is_pinned, true);

    // The two members differ only in is_agent, so the 403 below can come from nothing but that
    // flag.
    const agent = await memberToken(db, await insertMember(db, { is_agent: true }));
    const nonAgent = await memberToken(db, await insertMember(db));
    const forAgents = await t.call('GET', '/api/cms/announcements?audience=agents', { token: agent });
    assert.ok(forAgents.body.some((a: { title: string }) => a.title === 'Agents only'));
    // This would also hold for an empty list; the check above is what proves that there is
    // something in it.
    assert.ok(forAgents.body.every((a: { audience: string }) => a.audience === 'agents'));
    assert.equal((await t.call('GET', '/api/cms/announcements?audience=agents', { token: nonAgent })).status, 403);
    assert.equal((await t.call('GET', '/api/cms/announcements?audience=everyone')).status, 400);

    // A null category_id takes the category off, and its name then reads as an empty string, not
    // null. Fields left out of the body are not part of the change.
    const upd = await t.call('PUT', `/api/cms/announcements/${plain.body.id}`, {
      token: staff,
      body: { is_pinned: true, category_id: null },
    });
    assert.deepEqual([upd.body.is_pinned, upd.body.category_name], [true, '']);
    assert.equal((await t.call('DELETE', `/api/cms/categories/${cat.body.id}`, { token: staff })).status, 200);
    assert.equal((await t.call('DELETE', `/api/cms/announcements/${plain.body.id}`, { token: staff })).status, 200);
    assert.equal((await t.call('DELETE', `/api/cms/announcements/${plain.body.id}`, { token: staff })).status, 404);
  });

  it('finds the nearest chapel from the member address, and edits chapels and services', async () => {
    const db = t.app.db;
    // Pairs of member address and expected chapel. A city match gives the chapel, the province is
    // enough when the city has none, and an address that matches neither, or is empty, gives null.
    const cases: [string, string | null][] = [
      ['12 Mango Ave, Cebu City, Cebu', 'Solvara Chapel Cebu'],
      ['Purok 3, Talisay, Cebu', 'Solvara Chapel Cebu'], // province only
      ['5 Rizal St, Davao City', 'Solvara Chapel Davao'],
      ['Brgy. Poblacion, Baguio City, Benguet', null],
      ['', null],
    ];
    for (const [address, name] of cases) {
      const tok = await memberToken(db, await insertMember(db, { address }));
      const res = await t.call('GET', '/api/chapels/nearest/me', { token: tok });
      assert.equal(res.status, 200);
      // Having no chapel nearby is a normal 200 answer; the ?? turns a missing chapel into null so
      // that one comparison serves both outcomes.
      assert.equal(res.body.chapel?.name ?? null, name, address);
    }
    assert.equal((await t.call('GET', '/api/chapels/nearest/me')).status, 401);

    // Created only after the lookups above, because the Baguio address there expects no match.
    const created = await t.call('POST', '/api/chapels', {
      token: staff,
      body: { name: 'Solvara Chapel Baguio', address: '3 Session Rd', city: 'Baguio City', province: 'Benguet' },
    });
    assert.equal(created.status, 201);
    // Optional fields that were not sent come back as null, not as empty strings.
    assert.deepEqual([created.body.phone, created.body.region], [null, null]);
    assert.equal((await t.call('POST', '/api/chapels', { token: staff, body: { name: 'No address' } })).status, 400);
    const upd = await t.call('PUT', `/api/chapels/${created.body.id}`, { token: staff, body: { region: 'CAR' } });
    assert.equal(upd.body.region, 'CAR');
    assert.equal((await t.call('DELETE', `/api/chapels/${created.body.id}`, { token: staff })).status, 200);

    const svc = await t.call('POST', '/api/services', {
      token: staff,
      body: { name: 'Flowers', base_price: '150.00', category: 'flowers', is_active: false },
    });
    assert.equal(svc.status, 201, JSON.stringify(svc.body));
    assert.equal(svc.body.base_price, '150.00');
    // Number() would turn true into 1, null into 0 and [5] into 5, so a price check that merely
    // converts would let these through. The other two are a negative price and one with three
    // decimals.
    for (const base_price of [true, null, -1, '12.345', [5]]) {
      assert.equal(
        (await t.call('POST', '/api/services', { token: staff, body: { name: 'x', base_price, category: 'addon' } }))
          .status,
        400,
        String(base_price),
      );
    }
    const active = await t.call('GET', '/api/services');
    // An inactive service is hidden from the public list but stays in the staff list, where it can
    // be switched on again.
    assert.ok(!active.body.some((s: { id: number }) => s.id === svc.body.id));
    const all = await t.call('GET', '/api/services/all', { token: staff });
    assert.ok(all.body.some((s: { id: number }) => s.id === svc.body.id));
    assert.equal((await t.call('GET', '/api/services/all')).status, 401);
    const on = await t.call('PUT', `/api/services/${svc.body.id}`, {
      token: staff,
      body: { is_active: true, base_price: 200 },
    });
    // A price may be sent as text or as a number; 200 is returned as '200.00'.
    assert.equal(on.body.base_price, '200.00');
    assert.ok((await t.call('GET', '/api/services')).body.some((s: { id: number }) => s.id === svc.body.id));
    assert.equal((await t.call('DELETE', `/api/services/${svc.body.id}`, { token: staff })).status, 200);
  });
});
