import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { phonePage } from './support/browser';
import { startForFile } from './support/perFile';
import type { RunningSystem } from './support/system';
import { button, field, journey, see } from './support/ui';

let system: RunningSystem;
let browser: Browser;

startForFile((s, b) => {
  [system, browser] = [s, b];
});

async function call(path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${system.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const data = await res.json();
  assert.ok(res.ok, JSON.stringify(data));
  return data;
}

/** A member registered at the office, whose family then files without an account. */
async function officeMember(): Promise<{ code: string }> {
  const { token } = await call('/auth/login', { username: system.adminUsername, password: system.adminPassword });
  const { member } = await call(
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
  return { code: String(member.member_id) };
}

/** Sizes of the JSON bodies the page posts to the service, by path. */
function postedSizes(page: Page): Map<string, number[]> {
  const sizes = new Map<string, number[]>();
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const path = new URL(r.url()).pathname;
    sizes.set(path, [...(sizes.get(path) ?? []), Buffer.byteLength(r.postData() ?? '')]);
  });
  return sizes;
}

test('a family files a request without an account, then uploads a camera-sized photo on the resume page', async () => {
  await journey('public-pages', system, async (pages) => {
    const { code } = await officeMember();
    const page = await phonePage(browser);
    pages.push(page);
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
    await see(page, 'Request Received').catch(async (err) => {
      throw new Error(`${String(err)}: ${await page.locator('#out').textContent()}`);
    });
    const claimNumber = (await page.locator('#claim-number').textContent())!.trim();
    const pin = (await page.locator('#resume-pin').textContent())!.trim();
    assert.match(claimNumber, /^CLM-\d{4}-\d{4}$/);
    assert.match(pin, /^\d{6}$/);

    await page.getByRole('link', { name: 'Upload documents now' }).click();
    await page.waitForURL(/resume\.html/);
    assert.equal(await field(page, 'Request number').inputValue(), claimNumber);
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
    assert.ok(photo.length > 3 * 1024 * 1024);
    await page
      .getByLabel('Picture of Death Certificate')
      .setInputFiles({ name: 'certificate.jpg', mimeType: 'image/jpeg', buffer: photo });
    await see(page, 'Death Certificate received.');
    await page.getByRole('img', { name: 'Death Certificate' }).waitFor();
    const sent = sizes.get('/api/public/death-claims/documents') ?? [];
    assert.equal(sent.length, 1);
    assert.ok(sent[0] <= 1024 * 1024, `sent ${sent[0]} bytes`);

    // A file that is not a picture gets a clear text, and nothing is sent.
    await page
      .getByLabel('Picture of Your Valid ID')
      .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await see(page, 'Choose a picture (a photo or a scan).');
    assert.equal((sizes.get('/api/public/death-claims/documents') ?? []).length, 1);

    await page.goto(`${system.url}/download`);
    await see(page, 'Get the Solvara Mutual Aid app');
    await page.getByRole('link', { name: 'Open the web app' }).waitFor();
  });
});
