/*
 * Checks the exported web app in a browser with no service behind it. A small HTTP server, started
 * once per Playwright worker, hands out the export and gives its address to the tests as webUrl.
 * What the tests see therefore comes from the app itself: its sign-in screen, its own check of
 * empty fields, and the invitation code it stores in the browser.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test as base } from '@playwright/test';

import { snap } from './support/browser';

const root = path.resolve(__dirname, '..');
/** The exported web app; WEB_DIR points at another export. */
const dist = path.resolve(process.env.WEB_DIR ?? path.join(root, 'dist'));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

/**
 * The exported web app from dist/ (exported first when missing) on an ephemeral port, with no
 * service behind it: app paths such as /join/CODE get index.html, and /api answers 404 with a JSON
 * error.
 */
const test = base.extend<object, { webUrl: string }>({
  webUrl: [
    // Playwright reads a fixture's needs from this pattern, so it stays even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // An export that is already there is used as it stands, so source changes show up only after
      // a new export.
      if (!existsSync(path.join(dist, 'index.html'))) {
        execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
          cwd: root,
          env: { ...process.env, EXPO_OFFLINE: '1' },
          stdio: 'inherit',
        });
      }
      const server = createServer((req, res) => {
        const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
        // Without this branch an API call would fall through to index.html and get a 200 with
        // HTML, which the app could take for an answer.
        if (urlPath.startsWith('/api/')) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'Not found' }));
          return;
        }
        const file = path.join(dist, path.normalize(urlPath));
        // The separator matters: without it a sibling folder such as dist-old would also pass as
        // being inside dist.
        const inside = file.startsWith(dist + path.sep);
        // For /join/abc23xyz no such file exists, so index.html is sent and the app reads the path
        // itself. The root path names a folder, fails isFile and ends up the same way.
        const target = inside && existsSync(file) && statSync(file).isFile() ? file : path.join(dist, 'index.html');
        // The type follows the file actually sent, not the requested path, so an app path without
        // an extension is still served as HTML.
        res.writeHead(200, { 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream' });
        res.end(readFileSync(target));
      });
      // Port 0 lets the system pick a free port. The address is known only once listening has
      // begun, hence the wait before it is read below.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      await provide(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      // Reached when the worker has finished with the fixture, because provide does not return
      // until then.
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

test.describe('web build: the sign-in screen', () => {
  test('renders the login screen, and an empty sign-in shows the in-app alert', async ({ page, webUrl }) => {
    await page.goto(webUrl);
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByText('Solvara Mutual Aid', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Phone Number')).toBeVisible();
    await expect(page.getByPlaceholder('Password')).toBeVisible();
    await snap(page, 'login');

    // Both fields are still empty. The server answers API calls only with "Not found", so the
    // message expected next must come from the app.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Please enter your phone and password')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Please enter your phone and password')).toHaveCount(0);
  });

  test('an invitation link keeps its code on the device for sign-up', async ({ page, webUrl }) => {
    await page.goto(`${webUrl}/join/abc23xyz`);
    await expect(page.getByText('Welcome back')).toBeVisible();
    // A function rather than a value, so that each poll reads the storage afresh; the code may be
    // written after the screen appears.
    const stored = () => page.evaluate(() => window.localStorage.getItem('sv_pending_referral'));
    await expect.poll(stored, { message: 'the invitation is kept on the device' }).not.toBeNull();
    const kept = JSON.parse((await stored()) ?? '{}');
    // The link carried abc23xyz in lower case; the app keeps it in capitals.
    expect(kept.code).toBe('ABC23XYZ');
    expect(typeof kept.savedAt).toBe('number');
  });
});
