/**
 * The paged member directory and the staff-given sign-in code, through the app's client against
 * the real service: a member registered at the office without an e-mail address is found by a
 * name typed last name first, and signs in after setting a password with the handed-over code.
 */

import { api, clearToken, setToken } from '../src/api';
import type { AdminMember, MemberPage } from '../src/api/types';
import { failureOf, freshPhone, JPEG_DATA_URL, type Service, signInStaff, startService } from './support/service';

// Applies to the tests and to hooks without a limit of their own; the start-up hook below sets 90
// seconds for itself.
jest.setTimeout(60_000);

let service: Service;
/**
 * Taken once at start-up. The client holds one token at a time, so a test that clears or replaces
 * it must put this one back before further staff calls.
 */
let staffToken = '';

beforeAll(async () => {
  service = await startService();
  staffToken = await signInStaff();
}, 90_000);

// Jest runs this even when start-up failed, and then service is still unassigned, hence the
// optional call.
afterAll(async () => {
  await service?.stop();
});

const officeForm = (phone: string, first: string, last: string) => ({
  first_name: first,
  last_name: last,
  middle_name: '',
  address: '12 Mabini St, Dumaguete City',
  phone,
  email: '',
  date_of_birth: '1958-04-11',
  beneficiary_name: 'Lorna Dizon',
  beneficiary_relationship: 'spouse',
  beneficiary_phone: '',
  bank_name: 'Landbank',
  bank_account_number: '4455667788',
  bank_account_name: `${first} ${last}`,
});

describe('member office operations', () => {
  // Set by the first test and read by the second, so the second cannot run alone.
  let member: AdminMember;
  const phone = freshPhone('0928');

  it('pages the directory with a count and finds a name typed in either order', async () => {
    const made = (await api.registerMember(officeForm(phone, 'Ramon', 'Dizon'))).data.member!;
    member = made;
    // Adds Dizon0, Dizon1 and Dizon2 beside the first Dizon. All four match the search, which
    // fills exactly two pages of two.
    for (let i = 0; i < 3; i += 1) await api.registerMember(officeForm(freshPhone('0928'), 'Ramon', `Dizon${i}`));

    const found = (await api.getMemberPage({ search: 'Dizon Ramon', limit: 2 })).data as MemberPage;
    expect(found.total).toBe(4);
    expect(found.members).toHaveLength(2);
    expect(found.next_before_id).not.toBeNull();
    // The cursor from page one is passed back as before_id. Two of the four matches remain, so
    // this page ends the list and its own cursor is null.
    const rest = (await api.getMemberPage({ search: 'Dizon Ramon', limit: 2, before_id: found.next_before_id! })).data;
    expect(rest.next_before_id).toBeNull();
    expect([...found.members, ...rest.members].map((m) => m.id)).toContain(made.id);

    // A limit above 100 is refused, not quietly cut down to 100.
    const refused = await failureOf(api.getMemberPage({ limit: 500 }));
    expect(refused.status).toBe(400);
    expect(refused.data.error).toBe('limit must be a whole number from 1 to 100');
  });

  it('gives a one-time code that sets the password in Forgot password, then the member signs in', async () => {
    const answer = (await api.giveSignInCode(member.id)).data;
    expect(answer.code).toMatch(/^\d{6}$/);
    // Drops the staff token so the reset has to succeed on the phone and code alone.
    clearToken();
    await api.resetPasswordWithOTP(phone, answer.code, 'ramon-pass-1');
    const session = (await api.memberLogin(phone, 'ramon-pass-1')).data;
    expect(session.member?.phone ?? phone).toBe(phone);
    // The same code with a different password must fail, which shows that the first reset used it
    // up.
    const again = await failureOf(api.resetPasswordWithOTP(phone, answer.code, 'other-pass-2'));
    expect(again.status).toBe(400);
    expect(typeof again.data.error).toBe('string');

    // The member part ran without the staff token, and giving out a code is a staff call.
    setToken(staffToken);
    const soon = await failureOf(api.giveSignInCode(member.id));
    // A second code within the minute is refused like a second mailed one.
    expect(soon.status).toBe(429);
    expect(soon.data.error).toMatch(/^Please wait \d+ seconds before requesting a new code$/);
  });
  it('reads one payment by id whatever its status, and refuses an unknown one', async () => {
    setToken(staffToken);
    const phone2 = freshPhone('0929');
    await api.sendRegistrationOTP(phone2, 'rita@example.com');
    await api.verifyOTP(phone2, 'registration', service.codeFor(phone2));
    const signup = await api.memberSignup({
      ...officeForm(phone2, 'Rita', 'Santos'),
      email: 'rita@example.com',
      password: 'rita-pass-1',
      referral_code: '',
    });
    // The payment has to be submitted as Rita; the token then switches back to staff for the
    // approval.
    setToken(signup.data.token);
    const submitted = (
      await api.submitPayment({
        purpose: 'registration',
        amount: 700,
        bank_reference: 'RITA-1',
        proof_image: JPEG_DATA_URL,
        notes: '',
      })
    ).data;
    setToken(staffToken);
    await api.approvePayment(submitted.id);
    const read = (await api.getPayment(submitted.id)).data;
    expect(read).toEqual(
      expect.objectContaining({
        id: submitted.id,
        status: 'approved',
        bank_reference: 'RITA-1',
        phone: phone2,
        first_name: 'Rita',
      }),
    );
    // The proof went in as a data URL and is read back as a web address.
    expect(read.proof_image).toMatch(/^https?:\/\//);
    const missing = await failureOf(api.getPayment(99999999));
    expect(missing.status).toBe(404);
    expect(missing.data.error).toBe('Payment not found');
  });
});
