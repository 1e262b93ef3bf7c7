import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { LaunchOptions, Page } from '@playwright/test';

/** Debian's chromium from PATH, or the one named by CHROMIUM_PATH; Playwright never fetches a browser of its own. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

/** How the journeys' chromium starts: headless, and quiet about anything beyond this machine. */
export function launchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** A phone's window; a journey asks for a laptop's 1366×768 where it needs one. */
export const PHONE = { width: 390, height: 844 };

/** Where screenshots of key screens go (git-ignored). */
export const artifactsDir = path.resolve(__dirname, '..', '..', 'artifacts', 'e2e');

/** Saves a screenshot of a key screen as a test artefact (not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}
