import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { phonePage } from './support/browser';
import { startForFile } from './support/perFile';
import type { RunningSystem } from './support/system';
import { openApp, see, tap, tapText } from './support/ui';

let system: RunningSystem;
let browser: Browser;

startForFile((s, b) => {
  [system, browser] = [s, b];
});

const LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

test('a screen whose file cannot be fetched says so, and Try Again fetches it anew', async () => {
  const page = await phonePage(browser);
  let refuse = true;
  const fetched: string[] = [];
  // The sign-up screen's own file fails (and keeps failing) until the connection is back.
  await page.route(/\/SignupScreen-[0-9a-f]+\.js$/, (route) => {
    fetched.push(route.request().url());
    return refuse ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto(system.url);
  await see(page, 'Welcome back');
  await tapText(page, 'Create an account');
  await see(page, LOAD_FAILED);
  refuse = false;
  await tap(page, 'Try Again');
  await see(page, 'Member Sign Up');
  await see(page, 'First Name');
  assert.ok(fetched.length >= 2);
  await page.context().close();
});

test('once the sign-in screen is up the other screens are fetched in the background', async () => {
  const page = await openApp(browser, system);
  // The preload runs when the browser is idle, which a busy machine may put off: wait until it
  // has fetched the sign-up screen's file (and whatever it fetched with it) before cutting off.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /\/SignupScreen-[0-9a-f]+\.js$/.test(e.name)),
    undefined,
    {
      timeout: 30_000,
    },
  );
  await page.waitForLoadState('networkidle');
  // From here nothing more can be fetched: the screens opened next were fetched before.
  await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
  await tapText(page, 'Create an account');
  await see(page, 'Member Sign Up');
  assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
  await page.context().close();
});
