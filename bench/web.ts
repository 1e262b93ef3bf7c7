/**
 * Web app start-up and bundle size. In one run: exports the app for the web, exports a minimal
 * Expo app with one screen (the floor; made in a temp folder that reuses this repository's
 * node_modules), writes both exports' compressed copies as `npm run export:web` does, prints the
 * size of the JavaScript each one loads at start (raw, gzip, Brotli) and of all its JavaScript, then in
 * headless Chromium times navigation -> the sign-in screen taking input, median of 10 cold loads
 * each (the app served by the real service, the floor by a bare static server), and the time from
 * "Sign In" to the member's home screen showing.
 *
 *   npm run bench:web [-- --runs 10] [-- --trace DIR]
 *
 * With `--trace DIR`, one more cold load of each is recorded into DIR: a Chromium trace
 * (app-trace.json, floor-trace.json: open them in the DevTools Performance panel) and the share of
 * the start-up scripts' code that ran before the sign-in screen took input (JS coverage).
 *
 * Everything is served on 127.0.0.1. Prints figures; never fails on a figure.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { hashPassword } from '../server/src/lib/crypto';
import { root, type Server, startChild, stop } from './children';
import { launchOptions } from '../e2e/support/browser';
import { arg, textArg } from './cli';

const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

/** `expo export` for the web, then the compressed copies the service sends (as `npm run export:web`). */
function exportWeb(projectDir: string, outDir: string): number {
  const t0 = performance.now();
  execFileSync(expoBin, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
    timeout: 10 * 60_000,
  });
  execFileSync(process.execPath, [path.join(root, 'scripts', 'precompressWeb.mjs'), outDir], {
    stdio: ['ignore', 'ignore', 'pipe'],
    timeout: 5 * 60_000,
  });
  return performance.now() - t0;
}

/** The floor: one screen with a title, an input and a button, nothing else. */
function makeMinimalApp(dir: string): void {
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal-web', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.js'),
    `import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
export default function App() {
  const [phone, setPhone] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <Text>Welcome back</Text>
      <TextInput placeholder="Phone Number" value={phone} onChangeText={setPhone} />
      <Pressable accessibilityRole="button" onPress={() => setPhone('')}><Text>Sign In</Text></Pressable>
    </View>
  );
}
`,
  );
}

type JsSize = { files: number; raw: number; gzip: number; brotli: number };

/** The scripts index.html loads at start (the other files are fetched on first use). */
function startScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
}

function sizeOf(files: string[]): JsSize {
  const size: JsSize = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const buf = readFileSync(file);
    size.files++;
    size.raw += buf.length;
    size.gzip += gzipSync(buf).length;
    size.brotli += brotliCompressSync(buf).length;
  }
  return size;
}

function jsSize(outDir: string): { start: JsSize; all: JsSize } {
  const all: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) all.push(p);
    }
  };
  walk(outDir);
  return { start: sizeOf(startScripts(outDir).map((src) => path.join(outDir, src))), all: sizeOf(all) };
}

/** The floor's server: static files with the same Fastify static plugin the service uses, compressed copies included. */
const STATIC = (dir: string) => `
const resolve = (m) => require.resolve(m, { paths: [${JSON.stringify(path.join(root, 'server'))}] });
const app = require(resolve('fastify'))({ logger: false });
app.register(require(resolve('@fastify/static')), { root: ${JSON.stringify(dir)}, prefix: '/', index: ['index.html'], preCompressed: true });
app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('static listening on http://127.0.0.1:' + app.server.address().port));
`;

const PHONE = '09171230001';
const PASSWORD = 'Bench-pass-2026';

/** A fresh data folder for the service with one approved, active member who has a password. */
async function seedService(dataDir: string, webDir: string): Promise<number> {
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      ADMIN_PASSWORD: 'bench-admin-pass',
      INACTIVITY_CHECK_MS: '0',
      WEB_DIR: webDir,
    },
    dataDir,
  );
  const app = await buildApp(config);
  const now = new Date().toISOString();
  const hash = await hashPassword(PASSWORD, config.passwordHashCost);
  await sql`
    insert into members (member_code, first_name, last_name, phone, email, password_hash, referral_code, approval_status, status, savings_balance, created_at, updated_at, approved_at)
    values ('SMA-000001', 'Lourdes', 'Magbanua', ${PHONE}, 'lourdes@example.com', ${hash}, 'BENCH001', 'approved', 'active', 50000, ${now}, ${now}, ${now})`.execute(
    app.db,
  );
  await app.close();
  return config.passwordHashCost;
}

async function cold(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  return page;
}

/**
 * Navigation start -> the phone input on the sign-in screen accepts typing (ms, wall clock), with
 * the browser's own paint figures; "JS loaded" is the last of the start-up scripts (`scripts`)
 * received, not the screens fetched in the background afterwards.
 */
async function timeToLogin(
  browser: Browser,
  url: string,
  scripts: string[],
): Promise<{ ms: number; fcp: number; dcl: number; jsEnd: number }> {
  const page = await cold(browser);
  const t0 = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  const input = page.getByPlaceholder('Phone Number').filter({ visible: true }).first();
  await input.fill('0917', { timeout: 30_000 });
  const ms = performance.now() - t0;
  const marks = await page.evaluate((startJs) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      startJs.some((src) => e.name.endsWith(src)),
    );
    return {
      fcp: fcp ? fcp.startTime : NaN,
      dcl: nav ? nav.domContentLoadedEventEnd : NaN,
      jsEnd: js.length ? Math.max(...js.map((e) => e.responseEnd)) : NaN,
    };
  }, scripts);
  await page.context().close();
  return { ms, ...marks };
}

/**
 * One more cold load up to the input taking text, recorded: a Chromium trace of the page (written
 * to `file`) and how much of each start-up script ran (V8's block coverage, in bytes).
 */
async function recordLoad(browser: Browser, url: string, scripts: string[], file: string): Promise<string> {
  const page = await cold(browser);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
      'loading',
    ],
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByPlaceholder('Phone Number').filter({ visible: true }).first().fill('0917', { timeout: 30_000 });
  writeFileSync(file, await browser.stopTracing());
  const coverage = await page.coverage.stopJSCoverage();
  await page.context().close();
  let used = 0;
  let total = 0;
  for (const entry of coverage.filter((e) => scripts.some((src) => e.url.endsWith(src)))) {
    const size = entry.source?.length ?? 0;
    total += size;
    // Block coverage: the outermost range is the whole script; nested ranges with count 0 did not run.
    const unrun = entry.functions
      .flatMap((f) => f.ranges)
      .filter((r) => r.count === 0)
      .sort((a, b) => a.startOffset - b.startOffset);
    let end = 0;
    let skipped = 0;
    for (const r of unrun) {
      if (r.endOffset <= end) continue;
      skipped += r.endOffset - Math.max(r.startOffset, end);
      end = r.endOffset;
    }
    used += size - skipped;
  }
  return `${kb(used)} of ${kb(total)} ran (${total ? ((100 * used) / total).toFixed(0) : 0} %)`;
}

/** "Sign In" pressed -> the home screen's greeting showing (ms). */
async function timeToHome(browser: Browser, url: string): Promise<number> {
  const page = await cold(browser);
  await page.goto(url);
  await page.getByPlaceholder('Phone Number').filter({ visible: true }).first().fill(PHONE);
  await page.getByPlaceholder('Password').filter({ visible: true }).first().fill(PASSWORD);
  const signIn = page
    .getByRole('button', { name: /Sign In/ })
    .filter({ visible: true })
    .first();
  const t0 = performance.now();
  await signIn.click();
  await page.getByText('Hello,').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  const ms = performance.now() - t0;
  await page.context().close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const runs = arg('runs', 10);
  const traceDir = textArg('trace');
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvara-bench-web-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const appOut = path.join(work, 'app-web');
    const minimalDir = path.join(work, 'minimal');
    const minimalOut = path.join(work, 'minimal-web');
    mkdirSync(minimalDir);
    makeMinimalApp(minimalDir);
    const appExportMs = exportWeb(root, appOut);
    const minimalExportMs = exportWeb(minimalDir, minimalOut);
    const appSize = jsSize(appOut);
    const minSize = jsSize(minimalOut);
    console.log(
      `web bench: ${runs} cold loads each in headless Chromium (${execFileSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()}), node ${process.version}\n`,
    );
    const sizeRow = (name: string, s: JsSize, tail = '') =>
      console.log(
        `${name.padEnd(36)}${String(s.files).padEnd(10)}${kb(s.raw).padEnd(10)}${kb(s.gzip).padEnd(10)}${kb(s.brotli).padEnd(10)}${tail}`,
      );
    const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`.padEnd(10);
    console.log(
      `${''.padEnd(36)}${'JS files'.padEnd(10)}${'raw'.padEnd(10)}${'gzip'.padEnd(10)}${'brotli'.padEnd(10)}export`,
    );
    sizeRow('app, loaded at start', appSize.start, `${(appExportMs / 1000).toFixed(1)} s`);
    sizeRow('app, all (screens on first use)', appSize.all);
    sizeRow('minimal Expo app (floor), at start', minSize.start, `${(minimalExportMs / 1000).toFixed(1)} s`);
    console.log(
      `${'app at start / floor'.padEnd(36)}${''.padEnd(10)}${ratio(appSize.start.raw, minSize.start.raw)}${ratio(appSize.start.gzip, minSize.start.gzip)}${ratio(appSize.start.brotli, minSize.start.brotli)}`,
    );

    const dataDir = path.join(work, 'data');
    mkdirSync(dataDir);
    const cost = await seedService(dataDir, appOut);
    const svc = await startChild(
      ['--import', 'tsx', 'server/src/main.ts'],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_DIR: appOut,
        LOG_LEVEL: 'warn',
        INACTIVITY_CHECK_MS: '0',
        ADMIN_PASSWORD: 'bench-admin-pass',
      },
      /Solvara service listening on (http:\/\/\S+)/,
    );
    servers.push(svc);
    const floor = await startChild(['-e', STATIC(minimalOut)], {}, /static listening on (http:\/\/\S+)/);
    servers.push(floor);

    browser = await chromium.launch(launchOptions());
    // One load of each first, so the files are in the OS cache; then alternate app and floor.
    const appScripts = startScripts(appOut);
    const floorScripts = startScripts(minimalOut);
    await timeToLogin(browser, `${svc.url}/`, appScripts);
    await timeToLogin(browser, `${floor.url}/`, floorScripts);
    const appLoads: Awaited<ReturnType<typeof timeToLogin>>[] = [];
    const floorLoads: Awaited<ReturnType<typeof timeToLogin>>[] = [];
    for (let i = 0; i < runs; i++) {
      appLoads.push(await timeToLogin(browser, `${svc.url}/`, appScripts));
      floorLoads.push(await timeToLogin(browser, `${floor.url}/`, floorScripts));
    }
    const homes: number[] = [];
    for (let i = 0; i < runs; i++) homes.push(await timeToHome(browser, `${svc.url}/`));

    // What the password check alone costs at the service's hash setting.
    const h = await hashPassword(PASSWORD, cost);
    const { verifyPassword } = await import('../server/src/lib/crypto');
    const v0 = performance.now();
    await verifyPassword(PASSWORD, h, cost);
    const verifyMs = performance.now() - v0;

    const row = (name: string, xs: { ms: number; fcp: number; dcl: number; jsEnd: number }[]) =>
      console.log(
        `${name.padEnd(28)}${median(xs.map((x) => x.ms))
          .toFixed(0)
          .padEnd(
            14,
          )}${`${Math.min(...xs.map((x) => x.ms)).toFixed(0)}..${Math.max(...xs.map((x) => x.ms)).toFixed(0)}`.padEnd(14)}${median(
          xs.map((x) => x.jsEnd),
        )
          .toFixed(0)
          .padEnd(12)}${median(xs.map((x) => x.dcl))
          .toFixed(0)
          .padEnd(12)}${median(xs.map((x) => x.fcp)).toFixed(0)}`,
      );
    console.log(`\nnavigation -> sign-in screen takes input (ms, median of ${runs})`);
    console.log(
      `${''.padEnd(28)}${'median'.padEnd(14)}${'min..max'.padEnd(14)}${'JS loaded'.padEnd(12)}${'DOM ready'.padEnd(12)}first paint (ms after navigation start)`,
    );
    row('app (served by the service)', appLoads);
    row('minimal Expo app (floor)', floorLoads);
    console.log(
      `${'app / floor'.padEnd(28)}${`${(median(appLoads.map((x) => x.ms)) / median(floorLoads.map((x) => x.ms))).toFixed(2)}x`}`,
    );
    console.log(
      `\n"Sign In" -> home screen showing (ms): median ${median(homes).toFixed(0)}, min ${Math.min(...homes).toFixed(0)}, max ${Math.max(...homes).toFixed(0)} (of ${runs})`,
    );
    console.log(`  of which the password check at the service's scrypt cost N=${cost}: ${verifyMs.toFixed(0)} ms`);

    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      const app = await recordLoad(browser, `${svc.url}/`, appScripts, path.join(traceDir, 'app-trace.json'));
      const min = await recordLoad(browser, `${floor.url}/`, floorScripts, path.join(traceDir, 'floor-trace.json'));
      console.log(`\none more load of each recorded in ${traceDir}; start-up JS run before input:`);
      console.log(`  app: ${app}\n  floor: ${min}`);
    }
  } finally {
    await browser?.close();
    for (const s of servers) await stop(s);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
