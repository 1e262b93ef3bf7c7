/*
 * Checks that a member hears of changes which could hand the account or its payouts to someone
 * else. An e-mail change must send mail to the old address, and a payout-account change must leave
 * a notification row, whether the member or staff made it. The mail is sent without the request
 * waiting for it, so the tests poll the outbox directory through `noticeTo`, while the
 * notifications are read straight from the database after the requests. Both tests share one app,
 * started with a support address so that its appearance in the mail can be checked.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { createTestApp, latestMail, signUpMember, type TestApp } from './helpers';

/**
 * The fields each profile save repeats. `email` is left out, so every request has to state the
 * address it is about.
 */
const profile = {
  first_name: 'Juan',
  last_name: 'Dela Cruz',
  middle_name: '',
  address: 'Cebu City',
  date_of_birth: '',
};
/**
 * Must match the subject of the sent mail exactly, since `noticeTo` recognises the notice by it.
 */
const SUBJECT = 'The e-mail address on your Solvara account was changed';

describe('changes that could take an account away', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ SUPPORT_EMAIL: 'help@solvara.test' });
  });
  after(() => t.close());

  // Counts the mails written so far. `readdirSync` throws when the directory does not exist, which
  // is taken as no mail at all.
  const outbox = () => {
    try {
      return readdirSync(path.join(t.dataDir, 'outbox')).length;
    } catch {
      return 0;
    }
  };
  /** The newest mail to `to` with the change subject, once the (unawaited) send has written it. */
  async function noticeTo(to: string) {
    // Polls up to 100 times, 20 ms apart, so it gives up with null after about two seconds. The
    // subject is compared because the newest mail to an address may still be an earlier one, such
    // as the sign-up code.
    for (let i = 0; i < 100; i++) {
      const mail = latestMail(t.dataDir, { to });
      if (mail?.subject === SUBJECT) return mail;
      await sleep(20);
    }
    return null;
  }

  it('mail the old address of every e-mail change: when, to what, and where to get help', async () => {
    const m = await signUpMember(t, { email: 'juan.old@example.com' });
    const changed = await t.call('PUT', '/api/members/me/profile', {
      token: m.token,
      body: { ...profile, email: 'Attacker@Example.org' },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.message, 'Your profile has been updated');
    const mail = await noticeTo('juan.old@example.com');
    assert.ok(mail, 'the old address is told');
    assert.equal(mail.phone, m.member.phone);
    assert.match(mail.text, /was changed on \w+ \d{1,2}, \d{4} at \d{1,2}:\d{2}\s?[AP]M \(Philippine time\)/);
    assert.match(mail.text, /It is now a\*+@example\.org\./);
    assert.ok(mail.text.includes('help@solvara.test'));
    assert.ok(!mail.text.includes('attacker@example.org'), 'the new address is masked');

    // Saving the profile with the same address mails nobody; removing the address tells it.
    const before = outbox();
    // The first name differs, so there is a real change to save, but the address is the stored one
    // in lower case. It must count as unchanged even though it was first typed with capitals.
    await t.call('PUT', '/api/members/me/profile', {
      token: m.token,
      body: { ...profile, first_name: 'Juanito', email: 'attacker@example.org' },
    });
    // An absent mail cannot be polled for, so the test gives an unawaited send 100 ms to write its
    // file before comparing the counts.
    await sleep(100);
    assert.equal(outbox(), before);
    await t.call('PUT', '/api/members/me/profile', { token: m.token, body: { ...profile, email: '' } });
    assert.match((await noticeTo('attacker@example.org'))?.text ?? '', /The account now has no e-mail address\./);
  });

  it('leave the member a notice for every payout-account change, whoever makes it', async () => {
    const m = await signUpMember(t);
    const staff = await t.staffToken();
    // Reads the member's notices in the order they were written and keeps those about payout
    // accounts. The closing sentence about contacting support is cut off, so the expected list
    // below holds just the part that differs from one notice to the next.
    const notices = async () =>
      (
        await t.app.db
          .selectFrom('notifications')
          .select(['type', 'message'])
          .where('member_id', '=', m.member.id)
          .orderBy('id')
          .execute()
      )
        .filter((n) => n.type === 'payout_method_changed')
        .map((n) =>
          n.message.replace(/ If this was not you, contact Solvara through Help & Support right away\.$/, ''),
        );

    const added = await t.call('POST', '/api/payout-methods', {
      token: m.token,
      body: { method_type: 'gcash', account_name: 'Juan Dela Cruz', account_number: '09171234567' },
    });
    assert.equal(added.status, 201);
    const edited = await t.call('PUT', `/api/payout-methods/${added.body.id}`, {
      token: m.token,
      body: { method_type: 'gcash', account_name: 'Juan Dela Cruz', account_number: '09998887777' },
    });
    assert.equal(edited.status, 200);
    assert.equal(
      (await t.call('POST', `/api/payout-methods/${added.body.id}/set-default`, { token: m.token })).status,
      200,
    );
    // Staff name the member in the body, while the member's own requests carry no `member_id` and
    // rely on the token. The notice must still reach the member, not the staff user.
    const byStaff = await t.call('POST', '/api/payout-methods', {
      token: staff,
      body: {
        member_id: m.member.id,
        method_type: 'bank',
        bank_name: 'BPI',
        account_name: 'Juan',
        account_number: '5550001111',
      },
    });
    assert.equal(byStaff.status, 201);
    assert.equal((await t.call('DELETE', `/api/payout-methods/${byStaff.body.id}`, { token: m.token })).status, 200);
    // Refused changes leave no notice.
    assert.equal(
      (
        await t.call('PUT', `/api/payout-methods/${added.body.id}`, {
          token: m.token,
          body: { method_type: 'bank', account_name: 'X', account_number: '1' },
        })
      ).status,
      400,
    );
    assert.equal((await t.call('DELETE', '/api/payout-methods/999999', { token: m.token })).status, 404);

    // The list is exact, so it also proves that the two refused requests added nothing. Account
    // numbers show their last four digits only: 09171234567 becomes ****4567, and after the edit
    // 09998887777 becomes ****7777. The last line still names the removed account, so its details
    // must be taken before the row is gone.
    assert.deepEqual(await notices(), [
      'A payout account was added to your membership: GCash ****4567.',
      'A payout account on your membership was changed; it now reads GCash ****7777.',
      'Your default payout account is now GCash ****7777. Assistance and withdrawals are paid there.',
      'A payout account was added to your membership: BPI ****1111.',
      'A payout account was removed from your membership: BPI ****1111.',
    ]);
  });
});
