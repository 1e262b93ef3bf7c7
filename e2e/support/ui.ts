import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What a user does on the screens: find buttons by their text or accessibility label, inputs by
 * their label, wait for texts. Every locator keeps to what is visible, since screens lower on the
 * navigation stack stay in the page. Waits are Playwright's own: actions wait for their control,
 * `expect(locator)` waits for what a screen shows (the step timeout is set in playwright.config.ts).
 */

/** A small real JPEG, the "screenshot of the bank transfer" a member attaches. */
export const TRANSFER_RECEIPT_JPEG = path.resolve(__dirname, '..', 'fixtures', 'transfer-receipt.jpg');

/** Icon glyphs (private-use characters of the icon font) and blanks around a control's text. */
const GLYPHS = '[\\s\\uE000-\\uF8FF]*';

/** Exactly this text as an accessible name, whatever icon glyphs stand beside it. */
export function exactName(name: string): RegExp {
  return new RegExp(`^${GLYPHS}${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${GLYPHS}$`);
}

export function button(page: Page | Locator, name: string | RegExp): Locator {
  return page
    .getByRole('button', { name: typeof name === 'string' ? exactName(name) : name })
    .filter({ visible: true });
}

export function field(page: Page | Locator, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function text(page: Page | Locator, value: string | RegExp): Locator {
  return page.getByText(value).filter({ visible: true }).first();
}

/** Waits until the text is on screen. */
export async function see(page: Page | Locator, value: string | RegExp): Promise<void> {
  await expect(text(page, value)).toBeVisible();
}

export async function tap(page: Page | Locator, name: string | RegExp): Promise<void> {
  await button(page, name).first().click();
}

/** Taps something that is not a button (a link, a tab, a row of text) by its visible text. */
export async function tapText(page: Page | Locator, value: string | RegExp): Promise<void> {
  await text(page, value).click();
}

export async function fill(page: Page | Locator, label: string, value: string): Promise<void> {
  await field(page, label).fill(value);
}

export async function fillAll(page: Page | Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await fill(page, label, value);
}

/**
 * Waits for the in-app alert titled `title`, returns its whole text and presses `press`.
 * Alerts on the web are dialogs of the app itself, so a missing one fails here.
 */
export async function answerAlert(page: Page, title: string, press = 'OK'): Promise<string> {
  const dialog = page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
  await expect(dialog).toBeVisible();
  const content = await dialog.innerText();
  await dialog.getByRole('button', { name: press, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  return content;
}

/** Taps the control that opens the photo library and chooses the given picture in the file picker. */
export async function choosePicture(page: Page, opener: Locator, file = TRANSFER_RECEIPT_JPEG): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(file);
}

/** The requests the service answered with a 5xx status, as "METHOD url -> status", from its log lines. */
export function serverErrors(log: string): string[] {
  const requests = new Map<string, string>();
  const failed: string[] = [];
  for (const line of log.split('\n')) {
    if (!line.startsWith('{')) continue;
    let entry: { reqId?: string; req?: { method?: string; url?: string }; res?: { statusCode?: number } };
    try {
      entry = JSON.parse(line);
    } catch {
      continue;
    }
    if (entry.reqId && entry.req) requests.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
    const status = entry.res?.statusCode;
    if (entry.reqId && typeof status === 'number' && status >= 500) {
      failed.push(`${requests.get(entry.reqId) ?? entry.reqId} -> ${status}`);
    }
  }
  return failed;
}
