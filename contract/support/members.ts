/** Members made through the app's own client, for contract tests that need people with money in. */
import { api, clearToken, setToken } from '../../src/api';
import { JPEG_DATA_URL, type Service } from './service';
import { signupForm } from '../../fixtures';

export interface Person {
  id: number;
  token: string;
  /** The member's code (SV-000123). */
  memberCode: string;
  /** The code others sign up with to be invited by this member. */
  referralCode: string;
}

/** Who signs up: everything but the first name, which each call gives. */
export type Household = {
  lastName: string;
  address: string;
  dateOfBirth: string;
  /** The first digits of the phones, so that files' members never share a number. */
  phonePrefix: string;
  /** The start of the registration payment's bank reference. */
  referencePrefix: string;
};

/** Runs `work` signed in as `who`. */
export async function as<T>(who: { token: string }, work: () => Promise<T>): Promise<T> {
  setToken(who.token);
  return work();
}

let counter = 0;

/** Signs up through the client and has staff approve the registration payment of ₱700. */
export async function approvedMember(
  service: Service,
  staffToken: string,
  home: Household,
  first: string,
  referralCode = '',
): Promise<Person> {
  counter += 1;
  const phone = `${home.phonePrefix}${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
  const email = `${home.lastName.toLowerCase()}-${counter}@example.com`;
  clearToken();
  const sent = await api.sendRegistrationOTP(phone, email);
  await api.verifyOTP(
    phone,
    'registration',
    service.codeFor(typeof sent.data?.phone === 'string' ? sent.data.phone : phone),
  );
  const answer = await api.memberSignup(
    signupForm(phone, {
      first_name: first,
      last_name: home.lastName,
      address: home.address,
      email,
      date_of_birth: home.dateOfBirth,
      beneficiary_name: `${first} Heir`,
      beneficiary_phone: '09181230000',
      bank_account_number: '001122334455',
      bank_account_name: `${first} ${home.lastName}`,
      referral_code: referralCode,
    }),
  );
  const token = answer.data.token;
  setToken(token);
  const sub = await api.submitPayment({
    purpose: 'registration',
    amount: 700,
    bank_reference: `${home.referencePrefix}-${counter}`,
    proof_image: JPEG_DATA_URL,
    notes: '',
  });
  await as({ token: staffToken }, () => api.approvePayment(sub.data.id));
  return {
    id: Number(answer.data.member.id),
    token,
    memberCode: String(answer.data.member.member_id),
    referralCode: String(answer.data.member.referral_code),
  };
}
