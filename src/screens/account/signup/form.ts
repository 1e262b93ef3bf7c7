import type { SignupForm } from '../../../api/types';

/** Everything the sign-up form holds, all texts. `confirm_password` never leaves the screen. */
export interface SignupFormState {
  phone: string;
  email: string;
  password: string;
  confirm_password: string;
  referral_code: string;
  first_name: string;
  last_name: string;
  middle_name: string;
  date_of_birth: string;
  address: string;
  beneficiary_name: string;
  beneficiary_relationship: string;
  beneficiary_phone: string;
  bank_name: string;
  bank_account_number: string;
  bank_account_name: string;
}

export type SignupField = keyof SignupFormState;

export const EMPTY_SIGNUP_FORM: SignupFormState = {
  phone: '',
  email: '',
  password: '',
  confirm_password: '',
  referral_code: '',
  first_name: '',
  last_name: '',
  middle_name: '',
  date_of_birth: '',
  address: '',
  beneficiary_name: '',
  beneficiary_relationship: '',
  beneficiary_phone: '',
  bank_name: '',
  bank_account_number: '',
  bank_account_name: '',
};

/** The fields a sign-up cannot go without, in the order they are checked. */
export const REQUIRED_FIELDS: readonly SignupField[] = [
  'first_name',
  'last_name',
  'address',
  'phone',
  'password',
  'beneficiary_name',
  'bank_name',
  'bank_account_number',
  'bank_account_name',
];

export const MIN_PASSWORD_LENGTH = 6;

export interface Problem {
  title: string;
  message: string;
}

/** Why the form cannot be sent yet, as the alert that says so; null when it can. */
export function signupProblem(form: SignupFormState, phoneVerified: boolean): Problem | null {
  const missing = REQUIRED_FIELDS.find((field) => form[field] === '');
  if (missing) {
    return { title: 'Missing Field', message: `Please fill in ${missing.replace(/_/g, ' ')}` };
  }
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Weak Password', message: 'Password must be at least 6 characters' };
  }
  if (form.password !== form.confirm_password) {
    return { title: 'Error', message: 'Passwords do not match' };
  }
  if (!phoneVerified) {
    return { title: 'Verify Phone', message: 'Please verify your phone number first' };
  }
  return null;
}

/** What `memberSignup` sends: every field but the confirmation, as typed. */
export function signupBody(form: SignupFormState): SignupForm {
  const { confirm_password, ...body } = form;
  return body;
}
