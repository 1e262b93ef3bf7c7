import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { artifactsDir, phonePage, sizedPage, snap } from './browser';
import type { RunningSystem } from './system';

/**
 * What a user does on the screens: find buttons by their text or accessibility label, inputs by
 * their label, wait for texts. Every locator keeps to what is visible, since screens lower on the
 * navigation stack stay in the page.
 */

/** A small real JPEG, the "screenshot of the bank transfer" a member attaches. */
export const TRANSFER_RECEIPT_JPEG = path.resolve(__dirname, '..', 'fixtures', 'transfer-receipt.jpg');

/** How long one step may wait for the screen; a journey is a chain of such waits, never of sleeps. */
const STEP_TIMEOUT_MS = 20_000;

/** What each page of a journey threw and wrote to its console. */
const observed = new WeakMap<Page, { errors: string[]; console: string[] }>();

/**
 * A fresh page (its own storage, so its own user) on the app at `route`: phone-sized, or of the
 * given window size.
 */
export async function openApp(
  browser: Browser,
  system: RunningSystem,
  route = '/',
  viewport?: { width: number; height: number },
): Promise<Page> {
  const page = viewport ? await sizedPage(browser, viewport) : await phonePage(browser);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const seen = { errors: [] as string[], console: [] as string[] };
  observed.set(page, seen);
  page.on('pageerror', (err) => seen.errors.push(String(err)));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') seen.console.push(`${m.type()}: ${m.text()}`);
  });
  // The journeys talk to this machine only: anything else the app asks for (the QR picture
  // service, outside pages) is refused and noted beside the console lines.
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      seen.console.push(`blocked outside request: ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  await page.goto(system.url + route);
  await see(page, 'Welcome back');
  return page;
}

/** Errors the page threw (uncaught exceptions), for the final check of a journey. */
export function pageErrors(page: Page): string[] {
  return observed.get(page)?.errors ?? [];
}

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
  await text(page, value).waitFor();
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
  await dialog.waitFor();
  const content = await dialog.innerText();
  await dialog.getByRole('button', { name: press, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return content;
}

/** Taps the control that opens the photo library and chooses the given picture in the file picker. */
export async function choosePicture(page: Page, opener: Locator, file = TRANSFER_RECEIPT_JPEG): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(file);
}

/**
 * Runs a journey's steps. When one fails it saves a screenshot of every page the journey opened
 * and the service's log beside them, then fails with the step's error.
 */
export async function journey(
  name: string,
  system: RunningSystem,
  steps: (pages: Page[]) => Promise<void>,
): Promise<void> {
  const pages: Page[] = [];
  // Failure artefacts of an earlier run of this journey would mislead.
  if (existsSync(artifactsDir)) {
    for (const f of readdirSync(artifactsDir))
      if (f.startsWith(`${name}-failed-`)) rmSync(path.join(artifactsDir, f), { force: true });
  }
  try {
    await steps(pages);
  } catch (err) {
    let i = 0;
    for (const p of pages) {
      i += 1;
      await snap(p, `${name}-failed-${i}`).catch(() => undefined);
    }
    mkdirSync(artifactsDir, { recursive: true });
    writeFileSync(path.join(artifactsDir, `${name}-failed-service.log`), system.output());
    throw err;
  }
  // Warnings and errors the app wrote to the browser console, kept for reading (not a failure).
  const logged = pages.flatMap((p, i) => (observed.get(p)?.console ?? []).map((l) => `[page ${i + 1}] ${l}`));
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(path.join(artifactsDir, `${name}-console.log`), `${logged.join('\n')}\n`);
  writeFileSync(path.join(artifactsDir, `${name}-service.log`), system.output());
  for (const p of pages) assert.deepEqual(pageErrors(p), [], 'the page threw no uncaught errors');
  assert.deepEqual(serverErrors(system.output()), [], 'the service answered no request with a server error');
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
