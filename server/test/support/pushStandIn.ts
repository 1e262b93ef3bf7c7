/*
 * Answers push sends and receipt requests from memory on a local port. A send gives each message
 * an id and remembers its token under that id, and a later receipt request uses the id to find the
 * token and choose the answer. Callers await `start` for the base address and can change `down`
 * and `unregistered` while it runs.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushedMessage {
  to: string;
  title?: string;
  body?: string;
  data?: { type?: string; notification_id?: number };
}

/**
 * A local stand-in for the Expo push service: records every batch it is sent and answers a
 * ticket per message; receipts of messages to a token in `unregistered` answer
 * "DeviceNotRegistered". `down` makes it answer 503 to everything.
 */
export class PushStandIn {
  readonly batches: PushedMessage[][] = [];
  readonly receiptRequests: string[][] = [];
  readonly unregistered = new Set<string>();
  down = false;
  private readonly tokenOf = new Map<string, string>();
  private server: Server | null = null;
  private next = 0;

  get messages(): PushedMessage[] {
    return this.batches.flat();
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      void readJson(req).then((body) => {
        // Checked before anything is recorded, so a batch refused with 503 does not appear in
        // `batches` and uses up no ids.
        if (this.down) {
          res.writeHead(503).end('unavailable');
          return;
        }
        let data: unknown;
        if (req.url === '/--/api/v2/push/send') {
          const batch = body as PushedMessage[];
          this.batches.push(batch);
          data = batch.map((m) => {
            // The counter runs on across batches, so ids stay unique: two messages get receipt-1
            // and receipt-2, and the next batch begins at receipt-3. Tickets keep the order of the
            // messages.
            const id = `receipt-${++this.next}`;
            this.tokenOf.set(id, m.to);
            return { status: 'ok', id };
          });
        } else if (req.url === '/--/api/v2/push/getReceipts') {
          const ids = (body as { ids: string[] }).ids;
          this.receiptRequests.push(ids);
          data = Object.fromEntries(
            ids.map((id) => {
              // The set is consulted now, not at the time of sending, so a token added after its
              // message was sent still gets the error receipt.
              const to = this.tokenOf.get(id) ?? '';
              return [
                id,
                this.unregistered.has(to)
                  ? {
                      status: 'error',
                      message: `"${to}" is not a registered push notification recipient`,
                      details: { error: 'DeviceNotRegistered', expoPushToken: to },
                    }
                  : { status: 'ok' },
              ];
            }),
          );
        } else {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const parts: Buffer[] = [];
  for await (const chunk of req) parts.push(chunk as Buffer);
  // Joined before decoding, because a multi-byte character can be split between two chunks.
  const text = Buffer.concat(parts).toString('utf8');
  return text ? JSON.parse(text) : null;
}
