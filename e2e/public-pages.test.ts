/*
 * Walks a bereaved family through the public web pages, which need no account. A member is first
 * registered through the service's API, then the browser files a request, takes the number and PIN
 * shown, and uses them to reopen the request and upload a document. A listener records the size of
 * every POST the page makes, which proves both that a large photo is shrunk and that a wrong file
 * is not sent.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './support/fixtures';
import type { RunningSystem } from './support/system';
import { button, field, see } from './support/ui';

/**
 * For setup only: sends a POST and fails the test on a status outside 2xx, with the answer as the
 * message. The body is parsed before that check, so an answer that is not JSON throws earlier, at
 * the parsing.
 */
async function call(system: RunningSystem, path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${system.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const data = await res.json();
  expect(res.ok, JSON.stringify(data)).toBe(true);
  return data;
}

/** A member registered at the office, whose family then files without an account. */
async function officeMember(system: RunningSystem): Promise<{ code: string }> {
  const { token } = await call(system, '/auth/login', {
    username: system.adminUsername,
    password: system.adminPassword,
  });
  const { member } = await call(
    system,
    '/members/register',
    {
      first_name: 'Ernesto',
      last_name: 'Villanueva',
      middle_name: '',
      address: '8 Luna St, Quezon City',
      phone: '09178880001',
      email: '',
      date_of_birth: '1950-03-14',
      beneficiary_name: 'Carmen Villanueva',
      beneficiary_relationship: 'spouse',
      beneficiary_phone: '',
      bank_name: 'BDO',
      bank_account_number: '001234567890',
      bank_account_name: 'Carmen Villanueva',
    },
    token,
  );
  // Turned into text because it is typed into a form field later.
  return { code: String(member.member_id) };
}

/** Sizes of the JSON bodies the page posts to the service, by path. */
function postedSizes(page: Page): Map<string, number[]> {
  // The map is returned at once and keeps filling while the page works, so read it only after the
  // step of interest has finished. Repeated posts to one path are appended, which lets the list's
  // length count them.
  const sizes = new Map<string, number[]>();
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const path = new URL(r.url()).pathname;
    sizes.set(path, [...(sizes.get(path) ?? []), Buffer.byteLength(r.postData() ?? '')]);
  });
  return sizes;
}

test('a family files a request without an account, then uploads a camera-sized photo on the resume page', async ({
  app,
  system,
}) => {
  const { code } = await officeMember(system);
  const page = await app.newPage();
  // Attached before the first navigation, since requests made earlier would not be recorded.
  const sizes = postedSizes(page);

  await page.goto(`${system.url}/file-claim/`);
  await see(page, 'For families of a deceased member — no login needed');
  // Refused input is shown as the service words it, and nothing is filed.
  await field(page, 'Member number or mobile number').fill('SV-999999');
  await field(page, "Member's last name").fill('Villanueva');
  await field(page, 'Date of death').fill('2026-12-20');
  await field(page, 'Your full name').fill('Carmen Villanueva');
  await field(page, 'Your mobile number').fill('0917 888 0002');
  await page.getByLabel('Your relationship to the member').selectOption('Spouse');
  await button(page, 'Submit Request').click();
  await see(page, 'No member matches this member number or mobile number and last name');

  await field(page, 'Member number or mobile number').fill(code);
  await button(page, 'Submit Request').click();
  // A plain timeout would not tell why the request failed, so the page's own output text is added
  // to the error.
  await see(page, 'Request Received').catch(async (err) => {
    throw new Error(`${String(err)}: ${await page.locator('#out').textContent()}`);
  });
  const claimNumber = (await page.locator('#claim-number').textContent())!.trim();
  const pin = (await page.locator('#resume-pin').textContent())!.trim();
  expect(claimNumber).toMatch(/^CLM-\d{4}-\d{4}$/);
  expect(pin).toMatch(/^\d{6}$/);

  await page.getByRole('link', { name: 'Upload documents now' }).click();
  await page.waitForURL(/resume\.html/);
  await expect(field(page, 'Request number')).toHaveValue(claimNumber);
  // The wrong PIN must differ from the real one: 000000 is tried, or 111111 if the real PIN
  // happens to be 000000.
  await field(page, 'Resume PIN').fill(pin === '000000' ? '111111' : '000000');
  await button(page, 'Open Request').click();
  await see(page, 'No request matches this request number and PIN');
  await field(page, 'Resume PIN').fill(pin);
  await button(page, 'Open Request').click();
  await see(page, `Request ${claimNumber}`);
  await see(page, 'Received: our team is reviewing it');

  // A 12-megapixel camera photo is shrunk before it is sent.
  const photo = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 92 })
    .toBuffer();
  // Guards the test itself: the original must be over 3 MiB, or the 1 MiB check below could pass
  // without any shrinking. The strong noise keeps the JPEG that large.
  expect(photo.length).toBeGreaterThan(3 * 1024 * 1024);
  await page
    .getByLabel('Picture of Death Certificate')
    .setInputFiles({ name: 'certificate.jpg', mimeType: 'image/jpeg', buffer: photo });
  await see(page, 'Death Certificate received.');
  await expect(page.getByRole('img', { name: 'Death Certificate' })).toBeVisible();
  const sent = sizes.get('/api/public/death-claims/documents') ?? [];
  expect(sent).toHaveLength(1);
  // Measures the full request body, including whatever the encoding adds to the picture.
  expect(sent[0], `sent ${sent[0]} bytes`).toBeLessThanOrEqual(1024 * 1024);

  // A file that is not a picture gets a clear text, and nothing is sent.
  await page
    .getByLabel('Picture of Your Valid ID')
    .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await see(page, 'Choose a picture (a photo or a scan).');
  // Still the single upload from before; a second entry would mean the text file had been sent.
  expect(sizes.get('/api/public/death-claims/documents') ?? []).toHaveLength(1);

  await page.goto(`${system.url}/download`);
  await see(page, 'Get the Solvara Mutual Aid app');
  await expect(page.getByRole('link', { name: 'Open the web app' })).toBeVisible();
});
