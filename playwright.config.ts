import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { launchOptions, PHONE } from './e2e/support/browser';

/** How long one step may wait for the screen; a journey is a chain of such waits, never of sleeps. */
const STEP_TIMEOUT_MS = 20_000;

/**
 * Browser journeys against the exported web app (dist/, or WEB_DIR) served by the service. Each
 * test file starts a service of its own (e2e/support/fixtures.ts), so files run side by side, one
 * per worker, with a file's tests in order. The service's database is SQLite, or a fresh
 * PostgreSQL database on the server E2E_DATABASE_URL names.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: false,
  // As many files at once as the machine has cores to spare, as node's test runner ran them.
  workers: Math.max(1, availableParallelism() - 1),
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 5 * 60_000,
  expect: { timeout: STEP_TIMEOUT_MS },
  reporter: 'list',
  outputDir: `artifacts/e2e-results/${process.env.E2E_DATABASE_URL ? 'postgres' : 'sqlite'}`,
  use: {
    browserName: 'chromium',
    launchOptions: launchOptions(),
    viewport: PHONE,
    deviceScaleFactor: 1,
    actionTimeout: STEP_TIMEOUT_MS,
    navigationTimeout: STEP_TIMEOUT_MS,
    // A failed test keeps its trace (each action with what it waited for, the console) and a
    // screenshot of each open page. DOM snapshots and the network at every action would slow the
    // whole run by a fifth; for a journey under investigation add `--trace retain-on-failure` to
    // the command to record them too.
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: false },
    screenshot: 'only-on-failure',
  },
});
