/**
 * Staff money forms sent twice under one Idempotency-Key, through the app's own client against the
 * real service: the second send answers the first and moves nothing.
 */
import { api, setToken } from '../src/api';
import { freshPhone, type Service, signInStaff, startService } from './support/service';

jest.setTimeout(120_000);

let service: Service;

beforeAll(async () => {
  service = await startService();
  setToken(await signInStaff());
});

afterAll(async () => {
  await service?.stop();
});

test('a registration and a top-up retried with their keys are each done once', async () => {
  const phone = freshPhone('0918');
  const form = {
    first_name: 'Nena',
    last_name: 'Reyes',
    middle_name: '',
    address: '3 Luna St, Davao City',
    phone,
    email: '',
    date_of_birth: '',
    beneficiary_name: 'Ramon Reyes',
    beneficiary_relationship: 'spouse',
    beneficiary_phone: '',
    bank_name: 'BDO',
    bank_account_number: '0099',
    bank_account_name: 'Nena Reyes',
  };
  const first = (await api.registerMember(form, 'reg-form-1')).data;
  const again = (await api.registerMember(form, 'reg-form-1')).data;
  expect(again).toEqual(first);
  // The id comes from the first answer; the retry was just shown to equal it, so both sends name
  // the same member.
  const id = first.member!.id;

  const topUp = (await api.topUpMember(id, 125.5, 'topup-form-1')).data;
  expect(await api.topUpMember(id, 125.5, 'topup-form-1').then((r) => r.data)).toEqual(topUp);
  // The member starts with 200.00 from registration, and 200.00 + 125.50 = 325.50. A retry that
  // credited again would give 451.00.
  expect((await api.getMember(id)).data.savings_balance).toBe('325.50');
  // The balance alone would not reveal a duplicate history row, so the top-up entries are counted
  // too. Filtering by type leaves out entries of other kinds.
  const credits = (await api.getMemberTransactions(id)).data.filter((t) => t.type === 'topup');
  expect(credits).toHaveLength(1);
});
