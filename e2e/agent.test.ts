import { snap } from './support/browser';
import { expect, test } from './support/fixtures';
import {
  approvePayment,
  goBack,
  officeMemberSignsIn,
  openMember,
  registerMember,
  staffSignIn,
  submitPayment,
  type Person,
} from './support/flows';
import { answerAlert, button, field, fill, see, tap, text } from './support/ui';

const builder: Person = {
  first: 'Lara',
  last: 'Mendoza',
  phone: '09175550001',
  email: 'lara.mendoza@example.com',
  password: 'lara-secret-1',
  beneficiary: 'Ben Mendoza',
};

test('a member enrols as Community Builder: payment asked, upgrade approved, dashboard with link and calculator', async ({
  app,
  system,
}) => {
  const staff = await app.open();
  await staffSignIn(staff, system);
  await registerMember(staff, builder);
  await openMember(staff, builder);
  await tap(staff, 'Add Funds');
  await fill(staff, 'Amount', '300');
  await tap(staff, 'Confirm Add Funds');
  await answerAlert(staff, 'Success');

  const lara = await officeMemberSignsIn(app, system, builder);
  await see(lara, '₱500.00');

  // Enrolment answers that the upgrade fee is to be paid.
  await button(lara, /Community Builder Program/).click();
  await see(lara, 'Commission per CB referral or upgrade');
  await snap(lara, 'agent-enrolment');
  await tap(lara, 'Become a Community Builder');
  await answerAlert(lara, 'Code of Conduct', 'I Agree');
  const prompt = await answerAlert(lara, 'Upgrade Required', 'Pay Now');
  expect(prompt).toMatch(/please pay the ₱900 upgrade fee/);

  // The payment form opens for the upgrade; the toggle fills in the fee.
  await see(lara, 'Proof of Payment *');
  // (react-native-web draws no aria-checked for the toggle's accessibilityState, so the
  // selection is not readable here; the empty amount is what the upgrade opens with.)
  const upgrade = lara.getByRole('radio', { name: 'CB Upgrade' });
  await expect(field(lara, 'Amount (₱)')).toHaveValue('');
  await upgrade.click();
  await submitPayment(lara, { reference: 'GCASH-CB-7781', expectAmount: '900' });
  await see(lara, 'Become a Community Builder');

  await approvePayment(staff, builder, 'cb_upgrade');

  // Back home and into the programme again: the agent dashboard.
  await goBack(lara);
  await see(lara, 'Member Balance');
  await button(lara, /Community Builder Program/).click();
  await see(lara, 'Your Affiliate Link');
  const link = text(lara, new RegExp(`^${system.url.replace(/[.]/g, '\\.')}/join/[A-Z0-9]+$`));
  await expect(link).toBeVisible();
  const code = (await link.innerText()).split('/join/')[1];
  await see(lara, 'Or share your invitation code');
  await expect(text(lara, code)).toBeVisible();
  await snap(lara, 'agent-dashboard');

  // "Copy Link" puts the invitation link on the clipboard and says so.
  await lara.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.url });
  await tap(lara, 'Copy Link');
  expect(await answerAlert(lara, 'Copied')).toMatch(/Affiliate link copied to clipboard/);
  expect(await lara.evaluate(() => navigator.clipboard.readText())).toBe(`${system.url}/join/${code}`);

  // The calculator: 2 direct recruits who each bring 3, five levels deep.
  await tap(lara, 'Show Earnings Calculator');
  await see(lara, 'How Much Can You Earn?');
  await fill(lara, 'Your Direct Recruits', '2');
  await fill(lara, 'Each Recruits', '3');
  // 2, 6, 18, 54, 162 people at 280, 70, 52, 42, 42 pesos: 560 + 420 + 936 + 2268 + 6804.
  const level5 = lara.getByTestId('calc-L5');
  await expect(level5.getByText('162 people')).toBeVisible();
  await expect(level5).toContainText('₱6,804.00');
  await see(lara, '₱10,988.00');
  await text(lara, 'TOTAL POTENTIAL EARNINGS').scrollIntoViewIfNeeded();
  await snap(lara, 'agent-calculator');
});
