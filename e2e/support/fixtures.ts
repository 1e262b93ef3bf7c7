import { writeFileSync } from 'node:fs';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

import { startSystem, type RunningSystem } from './system';
import { see, serverErrors } from './ui';

type Viewport = { width: number; height: number };

/**
 * Any address but this machine's. Playwright matches a pattern (unlike a function) before it calls
 * the handler, so the app's own requests go on without passing through the test.
 */
const OUTSIDE = /^(?!(?:https?|wss?):\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(?:[/?#]|$))/;

/** The pages a journey opens, each in a context of its own (its own storage, so its own user). */
export type App = {
  /** A fresh page with nothing loaded: phone-sized (the config's viewport), or of the given window size. */
  newPage(viewport?: Viewport): Promise<Page>;
  /** A fresh page on the app at `route`, once the sign-in screen is up. */
  open(route?: string, viewport?: Viewport): Promise<Page>;
};

/**
 * The service of one test file: the file's tests share it, and the next file a worker runs gets a
 * fresh one (data folder, database, port), as if each file had started its own.
 */
class FileSystems {
  private current?: { key: string; system: Promise<RunningSystem> };

  async forFile(file: string, env: Record<string, string>): Promise<RunningSystem> {
    const key = `${file}\n${JSON.stringify(env)}`;
    if (this.current?.key !== key) {
      await this.stop();
      this.current = { key, system: startSystem(env) };
    }
    return this.current.system;
  }

  async stop(): Promise<void> {
    const running = this.current?.system;
    this.current = undefined;
    await running?.then((s) => s.stop()).catch(() => undefined);
  }
}

/** Writes a log beside the test's trace and lists it with the test's attachments. */
async function keepLog(testInfo: TestInfo, name: string, body: string): Promise<void> {
  const file = testInfo.outputPath(name);
  writeFileSync(file, body);
  await testInfo.attach(name, { path: file, contentType: 'text/plain' });
}

export const test = base.extend<
  {
    /** Settings the file's service starts with, over the journeys' defaults (`test.use({ systemEnv })`). */
    systemEnv: Record<string, string>;
    system: RunningSystem;
    app: App;
  },
  { systems: FileSystems }
>({
  systemEnv: [{}, { option: true }],

  systems: [
    // Playwright reads a fixture's needs from this pattern, so it stays even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const systems = new FileSystems();
      await provide(systems);
      await systems.stop();
    },
    { scope: 'worker' },
  ],

  system: async ({ systems, systemEnv }, provide, testInfo) => {
    const system = await systems.forFile(testInfo.file, systemEnv);
    await provide(system);
    await keepLog(testInfo, 'service.log', system.output());
  },

  /**
   * Every page keeps what it threw and the warnings and errors it wrote to its console, and is
   * refused any request beyond this machine (the QR picture service, outside pages), which is noted
   * beside the console lines. A journey that got through also passes two checks at its end: no page
   * threw an uncaught error, and the service answered no request with a server error.
   */
  app: async ({ browser, system }, provide, testInfo) => {
    const opened: { page: Page; errors: string[]; console: string[] }[] = [];
    const newPage = async (viewport?: Viewport) => {
      const context = await browser.newContext(viewport ? { viewport } : {});
      const seen = { errors: [] as string[], console: [] as string[] };
      await context.route(OUTSIDE, (route) => {
        seen.console.push(`blocked outside request: ${route.request().url()}`);
        return route.abort('blockedbyclient');
      });
      const page = await context.newPage();
      page.on('pageerror', (err) => seen.errors.push(String(err)));
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') seen.console.push(`${m.type()}: ${m.text()}`);
      });
      opened.push({ page, ...seen });
      return page;
    };
    const open = async (route = '/', viewport?: Viewport) => {
      const page = await newPage(viewport);
      await page.goto(system.url + route);
      await see(page, 'Welcome back');
      return page;
    };

    await provide({ newPage, open });

    try {
      const logged = opened.flatMap((o, i) => o.console.map((l) => `[page ${i + 1}] ${l}`));
      await keepLog(testInfo, 'console.log', `${logged.join('\n')}\n`);
      if (testInfo.status === testInfo.expectedStatus) {
        for (const o of opened) expect(o.errors, 'the page threw no uncaught errors').toEqual([]);
        expect(serverErrors(system.output()), 'the service answered no request with a server error').toEqual([]);
      }
    } finally {
      await Promise.all(opened.map((o) => o.page.context().close()));
    }
  },
});

export { expect };
