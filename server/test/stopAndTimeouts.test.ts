/*
 * Tests how the service lets go of connections and of its own process. The first suite runs the
 * app in this process with short timeouts and talks to it through raw sockets, which can leave a
 * request unfinished. The second starts the service through npm as a child process, learns its
 * address from the output, and signals it; it is skipped when TEST_DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from './helpers';

/** What a raw connection receives until the service closes it (or `giveUpMs` passes: null). */
function untilClosed(port: number, talk: (socket: net.Socket) => void, giveUpMs = 8000): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    const timer = setTimeout(() => {
      socket.destroy();
      // Settles the promise before 'close' fires, so null stands and the later `resolve(got)` has
      // no effect.
      resolve(null);
    }, giveUpMs);
    socket.on('data', (d) => (got += String(d)));
    // Without a listener a socket error would be thrown and end the test process. 'close' follows
    // the error, so whatever arrived before a reset is still returned.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
    socket.on('connect', () => talk(socket));
  });
}

describe('connections that hold the service without finishing a request', () => {
  let t: TestApp;
  let port: number;
  const tickers: NodeJS.Timeout[] = [];
  before(async () => {
    // Each limit lies below the 8 s that `untilClosed` waits, so a connection still open by then
    // was not cut off in time.
    t = await createTestApp({ REQUEST_TIMEOUT_MS: '600', KEEP_ALIVE_TIMEOUT_MS: '300', CONNECTION_TIMEOUT_MS: '5000' });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    // The intervals outlive their sockets and would keep the test process running.
    for (const x of tickers) clearInterval(x);
    await t.close();
  });

  /** Sends `head`, then one byte of `tail` every 100 ms. */
  const trickle = (head: string, tail: string) => (socket: net.Socket) => {
    socket.write(head);
    let i = 0;
    const x = setInterval(() => {
      if (i < tail.length && !socket.destroyed) socket.write(tail[i++]);
    }, 100);
    tickers.push(x);
  };
  // At one byte per 100 ms, 300 characters take 30 s. The request cannot complete within the 8 s
  // wait, so the close has to come from the service.
  const body = JSON.stringify({ username: 'admin', password: 'x'.repeat(300) });
  const cases: [string, (socket: net.Socket) => void][] = [
    [
      'a body sent a byte at a time',
      trickle(
        `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        body,
      ),
    ],
    [
      'headers sent a byte at a time',
      trickle('', `GET /api/dashboard/app-version HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(300)}\r\n\r\n`),
    ],
    ['a connection that never sends anything', () => undefined],
  ];
  for (const [name, talk] of cases) {
    it(`cuts off ${name}`, async () => {
      const got = await untilClosed(port, talk);
      assert.match(got ?? 'still open after 8 s', /^HTTP\/1\.1 408 /);
    });
  }

  it('closes a kept-alive connection left idle after its answer', async () => {
    // HTTP/1.1 keeps the connection open by default and the client never ends it, so the promise
    // gets its text only when the service closes the idle socket.
    const got = await untilClosed(port, (s) => s.write('GET /api/dashboard/app-version HTTP/1.1\r\nHost: x\r\n\r\n'));
    assert.match(got ?? 'still open after 8 s', /^HTTP\/1\.1 200 /);
  });
});

describe('npm start', { skip: process.env.TEST_DATABASE_URL ? 'PostgreSQL run' : false }, () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvara-start-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`passes ${signal} to the service, which closes and exits 0 with the whole process tree`, async () => {
      const root = path.join(__dirname, '..', '..');
      const child = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          START_SKIP_BUILD: '1',
          DATA_DIR: dataDir,
          PORT: '0',
          HOST: '127.0.0.1',
          LOG_LEVEL: 'warn',
          PASSWORD_HASH_COST: '1024',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams are collected, for the address and for failure messages; an unread pipe could
      // fill up and block the child.
      let out = '';
      child.stdout.on('data', (d) => (out += String(d)));
      child.stderr.on('data', (d) => (out += String(d)));
      // Listens from the start so that an early exit is not missed. A process that ends by itself
      // gives [0, null]; one killed by the signal would give [null, 'SIGTERM'].
      const exited = new Promise<[number | null, string | null]>((r) =>
        child.on('exit', (code, sig) => r([code, sig])),
      );
      const url = await new Promise<string>((resolve, reject) => {
        const x = setInterval(() => {
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) {
            clearInterval(x);
            resolve(m[1]);
          }
        }, 50);
        // Fails the wait if the child ends before printing its address. Once the address is known,
        // this rejection has no effect.
        void exited.then(() => reject(new Error(`npm start ended: ${out}`)));
      });
      assert.equal((await fetch(`${url}/api/dashboard/app-version`)).status, 200);
      // The signal goes to the npm process alone, so the service closes only if it is passed down.
      child.kill(signal);
      assert.deepEqual(await exited, [0, null], out);
      assert.match(out, /^Solvara service closed$/m);
      // Nothing was left behind still listening.
      await assert.rejects(fetch(`${url}/api/dashboard/app-version`));
    });
  }
});
