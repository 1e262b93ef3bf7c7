import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { ApiError } from '../errors';
import { SharedLimiter } from './rateLimit';

/** "12 minutes", "1 minute", "5 hours". */
export function waitText(minutes: number): string {
  if (minutes >= 120) return `${Math.ceil(minutes / 60)} hours`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export interface CallerCapOptions {
  name: string;
  /** Events one signed-in member may make within the window. */
  perMember: number;
  /** Events one client address may make within the window without a sign-in (0: members only). */
  perAddress: number;
  windowMs: number;
  refusal: (wait: string) => string;
}

/**
 * A cap per caller, counted in the shared limit table: per member when the request carries a
 * member sign-in, else per client address. `hit` refuses with 429 and the refusal text once the
 * cap is reached.
 */
export function callerCap(db: Db, o: CallerCapOptions) {
  const refusal = (minutes: number) => o.refusal(waitText(minutes));
  const members = new SharedLimiter(db, {
    name: `${o.name}-member`,
    limit: o.perMember,
    windowMs: o.windowMs,
    refusal,
  });
  const addresses = new SharedLimiter(db, {
    name: `${o.name}-address`,
    limit: o.perAddress,
    windowMs: o.windowMs,
    refusal,
  });
  return {
    hit(req: FastifyRequest): Promise<void> {
      return req.member ? members.hit(String(req.member.id)) : addresses.hit(req.ip);
    },
    /**
     * The same, for reports that must never fail the caller for a fault of the service: only the
     * cap refuses; a counter that cannot be written lets the report through (and is logged).
     */
    async hitLeniently(req: FastifyRequest): Promise<void> {
      try {
        await this.hit(req);
      } catch (err) {
        if (err instanceof ApiError) throw err;
        req.log.warn({ err }, 'caller cap not counted');
      }
    },
  };
}
