import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema';
import { nowIso } from './time';

/** Titles of the member notifications that are also pushed to the member's phones. */
export const PUSH_TITLES: Record<string, string> = {
  approved: 'Payment approved',
  topup_approved: 'Top-up approved',
  payment_rejected: 'Payment rejected',
  low_balance: 'Low balance',
  zero_balance: 'Zero balance',
  deactivated: 'Account inactive',
  commission: 'Reward received',
  rank_award: 'Rank bonus received',
  cb_death_bonus: 'Bonus received',
  cb_hospital_bonus: 'Bonus received',
  withdrawal_paid: 'Withdrawal paid',
  withdrawal_rejected: 'Withdrawal not approved',
  support_reply: 'Support reply',
  cb_inbox: 'New CB Inbox message',
  spin_result: 'Spin & Win prize',
  gift_redeemed: 'Prize to claim',
};

export interface PushSettings {
  /** Base address of the Expo push service (`https://exp.host`); null sends nothing. */
  url: string | null;
  accessToken: string | null;
  /** How often queued notifications and due receipts are looked at (ms); 0: only when kicked. */
  checkMs: number;
  /** How long after sending a receipt is read (the push service delivers in the meantime). */
  receiptDelayMs: number;
}

const BATCH = 500;
/** A notification not pushed within this time is not pushed any more (it would arrive stale). */
const STALE_MS = 60 * 60_000;
/** The push service keeps receipts about a day; older ones are forgotten unread. */
const RECEIPT_KEPT_MS = 24 * 3600_000;
const REQUEST_TIMEOUT_MS = 10_000;

interface Outgoing {
  notificationId: number;
  message: ExpoPushMessage & { to: string };
}

/**
 * Sends pushes for member notifications, outside the requests that raise them: the notifications
 * table is the queue (`push_state` 0), so a notification is pushed only once its transaction has
 * committed, whichever code inserted it (one row or set-based), and a push service that is down
 * or slow never fails or slows the action. Each run claims queued rows with one conditional
 * update (two instances never send the same one), sends the pushable ones to the member's
 * registered tokens in batches, and keeps the receipts; due receipts are read later and tokens
 * reported as not registered are removed. A run that cannot reach the service puts its rows back
 * for the next run (within an hour).
 */
export class PushSender {
  private readonly expo = new Expo();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  get enabled(): boolean {
    return this.settings.url !== null;
  }

  start(): void {
    if (!this.enabled || this.settings.checkMs <= 0) return;
    this.timer = setInterval(() => this.kick(), this.settings.checkMs);
    this.timer.unref();
  }

  /** Asks for a run soon (after a request that may have raised notifications); never waits. */
  kick(): void {
    if (!this.enabled || this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.runAll().finally(() => {
      this.running = null;
      if (this.again && !this.closed) {
        this.again = false;
        this.kick();
      }
    });
  }

  /** Resolves when no run is in progress (tests and shutdown). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.abort.abort();
    await this.idle();
  }

  private async runAll(): Promise<void> {
    try {
      while (!this.closed && (await this.sendQueued()) === BATCH);
      if (!this.closed) await this.readReceipts();
    } catch (err) {
      if (!this.closed) this.log.warn({ err }, 'push run failed');
    }
  }

  /** One batch of queued notifications; answers how many rows it claimed. */
  private async sendQueued(): Promise<number> {
    // A read first: most requests raise no notification, and the claim below is a write.
    const queued = await this.db
      .selectFrom('notifications')
      .select('id')
      .where('push_state', '=', 0)
      .limit(1)
      .executeTakeFirst();
    if (!queued) return 0;
    const claimed = await this.db
      .updateTable('notifications')
      .set({ push_state: 1 })
      .where('push_state', '=', 0)
      .where('id', 'in', (eb) =>
        eb.selectFrom('notifications').select('id').where('push_state', '=', 0).orderBy('id').limit(BATCH),
      )
      .returning(['id', 'member_id', 'type', 'message', 'created_at'])
      .execute();
    const fresh = new Date(Date.now() - STALE_MS).toISOString();
    const pushable = claimed.filter((n) => PUSH_TITLES[n.type] !== undefined && n.created_at >= fresh);
    if (!pushable.length) return claimed.length;

    const tokens = await this.db
      .selectFrom('push_tokens')
      .select(['token', 'member_id'])
      .where('member_id', 'in', [...new Set(pushable.map((n) => n.member_id))])
      .execute();
    const byMember = new Map<number, string[]>();
    for (const t of tokens) {
      if (t.member_id === null || !Expo.isExpoPushToken(t.token)) continue;
      byMember.set(t.member_id, [...(byMember.get(t.member_id) ?? []), t.token]);
    }
    const outgoing: Outgoing[] = pushable.flatMap((n) =>
      (byMember.get(n.member_id) ?? []).map((to) => ({
        notificationId: Number(n.id),
        message: {
          to,
          title: PUSH_TITLES[n.type],
          body: n.message,
          data: { type: n.type, notification_id: Number(n.id) },
          sound: 'default',
          channelId: 'default',
          priority: 'high',
        },
      })),
    );

    const sent = new Set<number>();
    const unsent = new Set<number>();
    let at = 0;
    for (const chunk of this.expo.chunkPushNotifications(outgoing.map((o) => o.message))) {
      const part = outgoing.slice(at, at + chunk.length);
      at += chunk.length;
      try {
        const tickets = await this.post<ExpoPushTicket[]>('/--/api/v2/push/send', chunk);
        await this.keepTickets(part, tickets);
        for (const o of part) sent.add(o.notificationId);
      } catch (err) {
        if (this.closed) throw err;
        this.log.warn({ err }, 'push service did not take a batch; it is tried again at the next run');
        for (const o of part) unsent.add(o.notificationId);
      }
    }
    const retry = [...unsent].filter((id) => !sent.has(id));
    if (retry.length)
      await this.db.updateTable('notifications').set({ push_state: 0 }).where('id', 'in', retry).execute();
    return claimed.length;
  }

  private async keepTickets(part: Outgoing[], tickets: ExpoPushTicket[]): Promise<void> {
    const now = Date.now();
    const receipts: { id: string; token: string; check_after: string; created_at: string }[] = [];
    const gone: string[] = [];
    part.forEach((o, i) => {
      const ticket = tickets[i];
      if (!ticket) return;
      if (ticket.status === 'ok' && typeof ticket.id === 'string') {
        receipts.push({
          id: ticket.id,
          token: o.message.to,
          check_after: new Date(now + this.settings.receiptDelayMs).toISOString(),
          created_at: nowIso(),
        });
      } else if (ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') {
        gone.push(o.message.to);
      }
    });
    if (receipts.length)
      await this.db
        .insertInto('push_receipts')
        .values(receipts)
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    await this.removeTokens(gone);
  }

  /** Reads due receipts; removes the tokens the push service reports as not registered. */
  private async readReceipts(): Promise<void> {
    const now = nowIso();
    const due = await this.db
      .selectFrom('push_receipts')
      .select(['id', 'token'])
      .where('check_after', '<=', now)
      .orderBy('check_after')
      .limit(1000)
      .execute();
    if (!due.length) return;
    await this.db
      .deleteFrom('push_receipts')
      .where('created_at', '<', new Date(Date.now() - RECEIPT_KEPT_MS).toISOString())
      .execute();
    const tokenOf = new Map(due.map((r) => [r.id, r.token]));
    for (const ids of this.expo.chunkPushNotificationReceiptIds(due.map((r) => r.id))) {
      let answer: Record<string, ExpoPushReceipt>;
      try {
        answer = await this.post<Record<string, ExpoPushReceipt>>('/--/api/v2/push/getReceipts', { ids });
      } catch (err) {
        if (this.closed) throw err;
        this.log.warn({ err }, 'push receipts could not be read; they are read again at the next run');
        continue;
      }
      const gone: string[] = [];
      for (const [id, receipt] of Object.entries(answer ?? {})) {
        if (receipt?.status === 'error') {
          if (receipt.details?.error === 'DeviceNotRegistered' && tokenOf.has(id)) gone.push(tokenOf.get(id)!);
          else
            this.log.warn(
              { receipt: id, error: receipt.details?.error, message: receipt.message },
              'push not delivered',
            );
        }
      }
      await this.removeTokens(gone);
      // Receipts not in the answer are not ready yet and are asked for again later.
      const read = ids.filter((id) => answer && id in answer);
      if (read.length) await this.db.deleteFrom('push_receipts').where('id', 'in', read).execute();
    }
  }

  private async removeTokens(tokens: string[]): Promise<void> {
    if (!tokens.length) return;
    await this.db
      .deleteFrom('push_tokens')
      .where('token', 'in', [...new Set(tokens)])
      .execute();
    this.log.info({ count: tokens.length }, 'removed push tokens the push service reports as not registered');
  }

  /** One call of the push service; answers its `data`, throws on a transport or service error. */
  private async post<T>(pathname: string, body: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
    if (this.settings.accessToken) headers.authorization = `Bearer ${this.settings.accessToken}`;
    const res = await fetch(new URL(pathname, this.settings.url!), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.any([this.abort.signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
    const parsed = JSON.parse(text) as { data?: T; errors?: { message?: string }[] };
    if (parsed.data === undefined) throw new Error(`push service error: ${parsed.errors?.[0]?.message ?? 'no data'}`);
    return parsed.data;
  }
}
