/*
 * Runs a throwaway HTTP server for tests and keeps what each request contained. A request is read
 * to its end, stored in `requests`, then passed to the current responder, whose answer goes out as
 * JSON at once or after a delay. The returned object shares that array and can swap the responder
 * between requests. Call `close` when done, as it also drops answers still waiting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface RecordedRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  /** The query string without "?", or null when the URL has none. */
  search: string | null;
  /**
   * Decoded parameters, one value per name: "a=1&a=2" leaves { a: '2' }, while `search` keeps
   * both.
   */
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** The body exactly as received ('' when none was sent). */
  rawBody: string;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** Answer only after this many milliseconds (a slow or hanging service). */
  delayMs?: number;
}

export type Responder = (request: RecordedRequest) => Answer;

/** A local HTTP service on an ephemeral port of 127.0.0.1 that records every request. */
export interface RecordingServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  respond: (responder: Responder) => void;
  last: () => RecordedRequest;
  close: () => Promise<void>;
}

const defaultResponder: Responder = () => ({ status: 200, body: { ok: true } });

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let responder = defaultResponder;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawUrl = req.url ?? '/';
      const questionMark = rawUrl.indexOf('?');
      const parsed = new URL(rawUrl, 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: parsed.pathname,
        search: questionMark >= 0 ? rawUrl.slice(questionMark + 1) : null,
        query: Object.fromEntries(parsed.searchParams.entries()),
        headers: req.headers,
        rawBody: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the responder runs, so a request is already visible in `requests` while
      // its answer is being chosen or delayed.
      requests.push(recorded);
      const answer = responder(recorded);
      const send = () => {
        // The client may have given up during the delay; a destroyed response gets no answer.
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body ?? {}));
      };
      // A delay of 0 counts as none and is answered directly.
      if (answer.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, answer.delayMs);
        timers.add(timer);
      } else {
        send();
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    respond: (next) => {
      responder = next;
    },
    last: () => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('the server received no request');
      return request;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // Ends connections still open, such as one whose delayed answer was just cancelled;
        // `server.close` calls back only once all of them are gone.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
