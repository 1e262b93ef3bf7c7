import { freshPhone, signupForm, type TestApp } from './helpers';

/** The office registration form for a fresh phone (the sign-up form without password and code). */
export function officeForm(extra: Record<string, string> = {}) {
  const { password: _password, referral_code: _code, ...form } = signupForm(freshPhone(), extra);
  return form;
}

/** Registers a member at the office: approved and active, with the minimum savings as balance. */
export async function officeMember(
  t: TestApp,
  headers: Record<string, string> = {},
): Promise<{ id: number; member_id: string }> {
  const res = await t.call('POST', '/api/members/register', {
    token: await t.staffToken(),
    body: officeForm(),
    headers,
  });
  if (res.status !== 201) throw new Error(`office registration failed: ${JSON.stringify(res.body)}`);
  return res.body.member;
}
