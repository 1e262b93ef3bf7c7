/*
 * Checks what the app really sends when a member attaches a large picture as proof of payment.
 * Pictures are generated into a temporary folder, a new member is signed up for each one, and the
 * outgoing payment request is caught and its image decoded. Format, dimensions and request size
 * are then compared with the expected fit. Each picture gets its own page and member, so one
 * registration payment cannot affect the next.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './support/fixtures';
import { fillSignUp, openSignUp, submitSignUp, type Person } from './support/flows';
import type { RunningSystem } from './support/system';
import { answerAlert, button, choosePicture, fill, see, tap } from './support/ui';

/**
 * Created once when the module loads and shared by the generated pictures and the text file used
 * as a wrong choice.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'solvara-pictures-'));

/** A picture with the detail of a real one: colour fields, shapes and sensor-like grain. */
async function picture(width: number, height: number, format: 'jpeg' | 'png'): Promise<string> {
  const shapes = Array.from({ length: 40 }, (_, i) => {
    // Multiplying by a large odd constant scatters neighbouring indexes over the colour range, and
    // the result is the same on every run. For i = 1 the product is 0x9e3779b1, which gives
    // #9e3779; i = 0 gives 0, padded to #000000.
    const colour = ((i * 2654435761) >>> 8) & 0xffffff;
    return `<circle cx="${(i * 397) % width}" cy="${(i * 613) % height}" r="${60 + ((i * 37) % 300)}" fill="#${colour.toString(16).padStart(6, '0')}" opacity="0.6"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0b6e4f"/><stop offset="1" stop-color="#f4d35e"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${shapes}</svg>`;
  // Random grain compresses poorly. Without it the smooth gradient and flat circles would give a
  // small file that hardly tests the size limit.
  const grain = await sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 18 } },
  })
    .png()
    .toBuffer();
  const drawn = sharp(Buffer.from(svg)).composite([{ input: grain, blend: 'overlay' }]);
  // The dimensions are part of the name, so the two pictures do not overwrite each other, and the
  // name also goes into the payment's bank reference.
  const file = path.join(folder, `picture-${width}x${height}.${format === 'jpeg' ? 'jpg' : 'png'}`);
  writeFileSync(file, format === 'jpeg' ? await drawn.jpeg({ quality: 92 }).toBuffer() : await drawn.png().toBuffer());
  return file;
}

/**
 * n must be 0, 1 or 2, as the last name takes its letter from "ABC". Phone and e-mail also carry
 * n, so each case signs up as a different member.
 */
function person(n: number): Person {
  return {
    first: 'Lorna',
    last: `Bautista${'ABC'[n]}`,
    phone: `0917666000${n}`,
    email: `lorna.${n}@example.com`,
    password: 'lorna-secret-1',
    beneficiary: 'Ramon Bautista',
  };
}

/** Signs a new member up (pasting the mailed code as it reads, "318 704") and opens the registration payment from Home. */
async function newMemberAtPayment(page: Page, system: RunningSystem, p: Person): Promise<void> {
  await openSignUp(page);
  await fillSignUp(page, system, p, { pasteCode: true });
  await submitSignUp(page);
  await tap(page, 'Pay Registration');
  await see(page, 'Proof of Payment *');
  // The way back is named by the screen it returns to, not by its route.
  await expect(page.getByRole('link', { name: 'Home, back', exact: true }).filter({ visible: true })).toBeVisible();
}

/** Attaches the picture, sends the registration payment and answers what was sent. */
async function sendPayment(
  page: Page,
  file: string,
): Promise<{ bytes: number; width: number; height: number; format?: string }> {
  await choosePicture(page, button(page, 'Tap to upload screenshot'), file);
  await expect(page.getByLabel('Proof of payment preview').first()).toBeVisible();
  await fill(page, 'Bank Reference Number', `REF-${path.basename(file)}`);
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  // Listening starts before the tap. Were the tap awaited first, the request could be gone before
  // anyone waited for it.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/payments/submit')),
    tap(page, 'Submit for Verification'),
  ]);
  await answerAlert(page, 'Submitted!');
  const body = request.postData() ?? '';
  const proof: string = JSON.parse(body).proof_image;
  expect(proof).toMatch(/^data:image\/jpeg;base64,/);
  const meta = await sharp(Buffer.from(proof.slice(proof.indexOf(',') + 1), 'base64')).metadata();
  // The bytes are those of the whole JSON body, not of the picture alone. Base64 adds about a
  // third, so a body of 1,000,000 bytes holds at most roughly 750,000 bytes of image.
  return { bytes: Buffer.byteLength(body), width: meta.width ?? 0, height: meta.height ?? 0, format: meta.format };
}

test('camera photos and large screenshots are sent fitted: JPEG, at most 1600 px, under 1 MB, and accepted', async ({
  app,
  system,
}) => {
  const [photo, screenshot] = await Promise.all([picture(4000, 3000, 'jpeg'), picture(1242, 2688, 'png')]);
  const notPicture = path.join(folder, 'statement.txt');
  writeFileSync(notPicture, 'not a picture');

  // Expected sizes have the longer side at 1600 and keep the proportions: 4000x3000 scales by 0.4
  // to 1600x1200, and 1242x2688 gives 1242 * 1600 / 2688 = 739.3, rounded to 739.
  const cases: [string, string, [number, number]][] = [
    ['camera photo', photo, [1600, 1200]],
    ['screenshot', screenshot, [739, 1600]],
  ];
  for (const [i, [label, file, size]] of cases.entries()) {
    const page = await app.open();
    await newMemberAtPayment(page, system, person(i));
    if (i === 0) {
      // A file that is not a picture is named as such and leaves the form as it was.
      await choosePicture(page, button(page, 'Tap to upload screenshot'), notPicture);
      expect(await answerAlert(page, 'Not a picture')).toMatch(/cannot be read as a picture/);
      await expect(button(page, 'Tap to upload screenshot')).toBeVisible();
    }
    const sent = await sendPayment(page, file);
    expect([sent.format, sent.width, sent.height], label).toEqual(['jpeg', ...size]);
    expect(sent.bytes, `${label}: ${sent.bytes} bytes sent`).toBeLessThanOrEqual(1_000_000);
    await see(page, 'Account Pending Activation');
  }
});
