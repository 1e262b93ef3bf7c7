/**
 * Sign-out and the staff member's own password change, driven through the app's own client
 * against the real service.
 */
import { api, clearToken, setToken } from '../src/api';
import {
  ADMIN_PASSWORD,
  ADMIN_USERNAME,
  failureOf,
  freshPhone,
  type Service,
  signInStaff,
  startService,
} from './support/service';

// The limit covers the hooks as well as the tests: startService alone may wait up to 60 seconds
// for the service to report its address, far beyond Jest's default of five.
jest.setTimeout(120_000);

let service: Service;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  // When startService rejects, service stays undefined and this hook still runs; the optional call
  // keeps a second error from burying the first.
  await service?.stop();
});

test('signing out ends the session on the service: its token is refused afterwards, another sign-in is not', async () => {
  const phone = freshPhone();
  clearToken();
  await api.sendRegistrationOTP(phone, `${phone}@example.com`);
  // codeFor reads the mail the service has written to its outbox folder, so it works only after
  // sendRegistrationOTP has been answered.
  await api.verifyOTP(phone, 'registration', service.codeFor(phone));
  const first = (
    await api.memberSignup({
      first_name: 'Rosa',
      last_name: 'Lim',
      middle_name: '',
      address: '5 Colon St, Cebu City, Cebu',
      phone,
      email: `${phone}@example.com`,
      date_of_birth: '1975-02-01',
      beneficiary_name: 'Ana Lim',
      beneficiary_relationship: 'child',
      beneficiary_phone: '',
      bank_name: 'BPI',
      bank_account_number: '1234567890',
      bank_account_name: 'Rosa Lim',
      password: 'secret123',
    })
  ).data.token;
  // Clearing drops the token from the client alone. The session behind first lives on in the
  // service, so the login below gives the same member a second one beside it.
  clearToken();
  const second = (await api.memberLogin(phone, 'secret123')).data.token;

  setToken(first);
  expect((await api.logout()).data).toEqual({ message: 'Signed out' });
  const refused = await failureOf(api.getMyProfile());
  expect(refused.status).toBe(401);
  expect(refused.data.error).toBe('Please sign in to continue');

  setToken(second);
  expect((await api.getMyProfile()).data.phone).toBe(phone);
});

test('a staff member changes their own password: the old one stops signing in and other sessions end', async () => {
  // The client holds one token at a time and the next signInStaff replaces it, so this one is kept
  // to try the older session after the change.
  const elsewhere = await signInStaff();
  // A second sign-in makes the change; its token stays in the client.
  await signInStaff();

  const wrong = await failureOf(api.changeStaffPassword('not-the-password', 'rotated-pass-1'));
  expect(wrong.status).toBe(400);
  expect(wrong.data.error).toBe('Current password is incorrect');

  expect((await api.changeStaffPassword(ADMIN_PASSWORD, 'rotated-pass-1')).data).toEqual({
    message: 'Password updated',
  });
  // The session that made the change must survive it, which is why this runs before the client is
  // switched to the older token.
  expect((await api.getDashboardStats()).status).toBe(200);
  setToken(elsewhere);
  expect((await failureOf(api.getDashboardStats())).status).toBe(401);

  clearToken();
  expect((await failureOf(api.login(ADMIN_USERNAME, ADMIN_PASSWORD))).status).toBe(401);
  setToken((await api.login(ADMIN_USERNAME, 'rotated-pass-1')).data.token);
  // Restores the password that signInStaff uses, since the service is shared by the whole file.
  await api.changeStaffPassword('rotated-pass-1', ADMIN_PASSWORD);
});
