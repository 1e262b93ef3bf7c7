import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startSystem, type RunningSystem } from './system';

/**
 * Starts the service (with `env`) and the browser once for a test file, hands both to `ready`,
 * and stops both when the file's tests are done.
 */
export function startForFile(
  ready: (system: RunningSystem, browser: Browser) => void,
  env: Record<string, string> = {},
): void {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [system, browser] = await Promise.all([startSystem(env), launchBrowser()]);
    ready(system, browser);
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });
}
