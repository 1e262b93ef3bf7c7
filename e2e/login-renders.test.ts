import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { launchBrowser, phonePage, snap } from './support/browser';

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
 * Serves the exported web app from dist/ on an ephemeral port; app paths such as /join/CODE get
 * index.html, and /api answers 404 with a JSON error (no service behind this server).
 */
function serveDist(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (urlPath.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'Not found' }));
      return;
    }
    const file = path.join(dist, path.normalize(urlPath));
    const inside = file.startsWith(dist + path.sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream' });
    res.end(readFileSync(target));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

describe('web build: the sign-in screen', () => {
  let browser: Browser;
  let server: Server;
  let url: string;

  before(async () => {
    if (!existsSync(path.join(dist, 'index.html'))) {
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1' },
        stdio: 'inherit',
      });
    }
    ({ server, url } = await serveDist());
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await new Promise((r) => server?.close(r));
  });

  it('renders the login screen, and an empty sign-in shows the in-app alert', async () => {
    const page = await phonePage(browser);
    await page.goto(url);
    await page.getByText('Welcome back').waitFor();
    assert.ok(await page.getByText('Solvara Mutual Aid', { exact: true }).isVisible());
    assert.ok(await page.getByPlaceholder('Phone Number').isVisible());
    assert.ok(await page.getByPlaceholder('Password').isVisible());
    await snap(page, 'login');

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Please enter your phone and password').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Please enter your phone and password').waitFor({ state: 'detached' });
    await page.close();
  });

  it('an invitation link keeps its code on the device for sign-up', async () => {
    const page = await phonePage(browser);
    await page.goto(`${url}/join/abc23xyz`);
    await page.getByText('Welcome back').waitFor();
    await page.waitForFunction(() => window.localStorage.getItem('sv_pending_referral') !== null);
    const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('sv_pending_referral'))) ?? '{}');
    assert.equal(stored.code, 'ABC23XYZ');
    assert.equal(typeof stored.savedAt, 'number');
    await page.close();
  });
});
