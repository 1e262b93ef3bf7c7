/**
 * Run in a child process by logs.test.ts: a service on a fresh database with every log line at
 * trace level on stdout, driven through each request that carries a secret. The secrets it saw
 * are written to the file named by SECRETS_FILE (never to stdout), so the test can search the log.
 */
import { writeFileSync } from 'node:fs';
import { approvedMember, createTestApp, freshPhone, jpegWithComment, latestMail, signupForm } from '../helpers';

/**
 * The requests run strictly one after another, because most need a token, code or id from an
 * earlier answer. Each secret is stored under a name, and logs.test.ts reports that name if the
 * value turns up in the log.
 */
async function main() {
  const t = await createTestApp();
  const secrets: Record<string, string> = {};
  const marker = `IMGDATA${Date.now()}`;
  // A JPEG whose comment segment holds a marker, so its base64 text is unique.
  const jpeg = jpegWithComment(marker);
  const image = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  // Keeps 32 characters from near the start of the base64 text. Searching for a piece and not the
  // whole picture also finds a log line that was cut short.
  secrets.image = jpeg.toString('base64').slice(8, 40);

  const phone = freshPhone();
  await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'logs@example.com' } });
  secrets.registrationCode = latestMail(t.dataDir, { phone })!.code!;
  await t.call('POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code: secrets.registrationCode } });
  secrets.password = 'Pw-logcheck-7731';
  const signup = await t.call('POST', '/api/member-auth/signup', {
    body: signupForm(phone, { password: secrets.password }),
  });
  secrets.signupToken = signup.body.token;
  const login = await t.call('POST', '/api/member-auth/login', { body: { phone, password: secrets.password } });
  secrets.loginToken = login.body.token;
  // A mistyped password is a secret too, so one failed sign-in is part of the run.
  secrets.wrongPassword = 'Wrong-logcheck-2291';
  await t.call('POST', '/api/member-auth/login', { body: { phone, password: secrets.wrongPassword } });
  secrets.idempotencyKey = `idem-logcheck-${Date.now()}`;
  const sub = await t.call('POST', '/api/payments/submit', {
    token: secrets.loginToken,
    body: { purpose: 'registration', amount: 700, proof_image: image },
    headers: { 'idempotency-key': secrets.idempotencyKey },
  });
  secrets.staffPassword = 'test-admin-pass';
  const staff = await t.staffToken();
  secrets.staffToken = staff;
  const pending = await t.call('GET', '/api/payments/pending', { token: staff });
  // The stored picture is given out as a signed address. The database is new, so the first pending
  // payment is the one submitted above.
  const url = new URL(pending.body[0].proof_image);
  secrets.fileSignature = url.searchParams.get('sig')!;
  // Requests the picture with its query string, so the signature passes through the service as
  // part of a request URL.
  await t.call('GET', `${url.pathname}${url.search}`);
  await t.call('POST', `/api/payments/${sub.body.id}/approve`, { token: staff });
  secrets.newPassword = 'New-logcheck-5520';
  await t.call('PUT', '/api/members/me/password', {
    token: secrets.loginToken,
    body: { current_password: secrets.password, new_password: secrets.newPassword },
  });
  await t.call('POST', '/api/otp/send/forgot-password', { body: { phone } });
  // latestMail now has to return the reset mail and not the registration mail sent to the same
  // phone earlier.
  secrets.resetCode = latestMail(t.dataDir, { phone })!.code!;
  secrets.resetPassword = 'Reset-logcheck-8842';
  await t.call('POST', '/api/otp/reset-password', {
    body: { phone, code: secrets.resetCode, new_password: secrets.resetPassword },
  });
  const relogin = await t.call('POST', '/api/member-auth/login', { body: { phone, password: secrets.resetPassword } });
  const token = relogin.body.token as string;
  const beneficiaries = await t.call('GET', '/api/beneficiaries', { token });
  // The claim names the first beneficiary on the account, so the sign-up form has to supply at
  // least one.
  const claim = await t.call('POST', '/api/death-claims/submit', {
    token,
    body: {
      date_of_death: '2026-12-01',
      claimant_name: 'Log',
      claimant_phone: '09181234567',
      deceased_type: 'beneficiary',
      deceased_beneficiary_id: beneficiaries.body[0].id,
    },
  });
  secrets.claimPin = claim.body.resume_pin;
  await t.call('POST', '/api/hospital/member/submit', {
    token,
    body: {
      admission_date: '2026-12-01',
      hospital_name: 'H',
      diagnosis: 'D',
      medical_certificate: image,
      hospital_receipt: image,
    },
  });
  await t.call('POST', '/api/member-auth/me/push-token', {
    token,
    body: { token: 'ExponentPushToken[logcheck-push]' },
  });
  secrets.pushToken = 'ExponentPushToken[logcheck-push]';
  secrets.employeePassword = 'Emp-logcheck-4410';
  await t.call('POST', '/api/agents/admin/create-employee', {
    token: staff,
    body: { username: 'logclerk', full_name: 'Log Clerk', password: secrets.employeePassword },
  });
  // Refused requests log too: a malformed body holding a password, an unknown route with a token.
  await t.call('POST', '/api/member-auth/login', { body: { phone, password: secrets.resetPassword, extra: 1 } });
  await t.call('GET', '/api/no-such-route', { token });
  await approvedMember(t);
  await t.close();
  // An undefined value would vanish from the JSON and never be searched for, and a very short one
  // would match by chance. Six-digit codes just pass the length check.
  for (const [k, v] of Object.entries(secrets)) if (!v || v.length < 6) throw new Error(`secret ${k} missing`);
  // Written last, after the service has closed, so the file exists only when the whole scenario
  // succeeded.
  writeFileSync(process.env.SECRETS_FILE!, JSON.stringify(secrets));
}

main().catch((err) => {
  // Stdout carries the log under test, so errors go to stderr, which the parent shows when the
  // exit code is not 0.
  process.stderr.write(`${String(err?.stack ?? err)}\n`);
  process.exit(1);
});
