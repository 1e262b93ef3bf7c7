import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, freshPhone, latestMail, signupForm, signUpMember, type TestApp } from './helpers';

describe('member forms: readable field names, e-wallet payout accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  async function verifiedPhone(): Promise<string> {
    const phone = freshPhone();
    await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'forms@example.com' } });
    await t.call('POST', '/api/otp/verify', {
      body: { phone, purpose: 'registration', code: latestMail(t.dataDir, { phone })!.code },
    });
    return phone;
  }

  it('names refused sign-up fields as the form shows them', async () => {
    const phone = await verifiedPhone();
    const cases: [Record<string, unknown>, string][] = [
      [{ first_name: 'x'.repeat(201) }, 'First name must be at most 200 characters'],
      [{ bank_account_number: 'x'.repeat(61) }, 'Bank account number must be at most 60 characters'],
      [{ referral_code: 'x'.repeat(41) }, 'Invitation code must be at most 40 characters'],
      [{ date_of_birth: 19900101 }, 'Date of birth must be text'],
      [{ phone: undefined }, 'Phone is required'],
    ];
    for (const [change, error] of cases) {
      const res = await t.call('POST', '/api/member-auth/signup', { body: { ...signupForm(phone), ...change } });
      assert.deepEqual([res.status, res.body.error], [400, error], JSON.stringify(change).slice(0, 60));
    }
    const members = await t.app.db.selectFrom('members').select('id').where('phone', '=', phone).execute();
    assert.equal(members.length, 0);
  });

  it('a sign-up naming GCash or Maya as the bank gets that e-wallet, its number in the stored phone form', async () => {
    const cases: [string, string, string][] = [
      ['GCash', '+63 917 555 0101', 'gcash'],
      [' maya ', '917-555-0102', 'paymaya'],
      ['PayMaya', '639175550103', 'paymaya'],
      ['BDO', '+63 917 555 0104', 'bank'],
    ];
    for (const [bankName, number, type] of cases) {
      const m = await signUpMember(t, { bank_name: bankName, bank_account_number: number });
      const methods = await t.call('GET', '/api/payout-methods', { token: m.token });
      assert.equal(methods.body.length, 1);
      const digits = number.replace(/\D/g, '').slice(-10);
      assert.deepEqual(
        [methods.body[0].method_type, methods.body[0].account_number, methods.body[0].is_default],
        [type, type === 'bank' ? number : `0${digits}`, true],
        bankName,
      );
    }
  });

  it('refuses an e-wallet number that is not a mobile number, in sign-up and in payout methods', async () => {
    const phone = await verifiedPhone();
    const signup = await t.call('POST', '/api/member-auth/signup', {
      body: signupForm(phone, { bank_name: 'GCash', bank_account_number: '001234567890' }),
    });
    assert.deepEqual([signup.status, signup.body.error], [400, 'Enter the e-wallet mobile number (e.g. 09171234567)']);

    const m = await signUpMember(t);
    const bad = await t.call('POST', '/api/payout-methods', {
      token: m.token,
      body: { method_type: 'paymaya', account_name: 'Juan', account_number: '12345' },
    });
    assert.deepEqual([bad.status, bad.body.error], [400, 'Enter the e-wallet mobile number (e.g. 09171234567)']);
    const added = await t.call('POST', '/api/payout-methods', {
      token: m.token,
      body: { method_type: 'gcash', account_name: 'Juan', account_number: '+63 (917) 555-0199' },
    });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    assert.equal(added.body.account_number, '09175550199');
    const changed = await t.call('PUT', `/api/payout-methods/${added.body.id}`, {
      token: m.token,
      body: { method_type: 'gcash', account_name: 'Juan', account_number: '639175550198' },
    });
    assert.equal(changed.body.account_number, '09175550198');
    const methods = await t.call('GET', '/api/payout-methods', { token: m.token });
    assert.equal(methods.body.length, 2);
  });
});
