/** Counters of the limits (`lib/rateLimit.ts`) and runs of the periodic jobs (`lib/periodicJobs.ts`). */
export interface RateLimitsTable {
  key: string; // the limit's name and the limited thing, e.g. "login-pair:m:09171234567|203.0.113.9"
  count: number; // events in the window, attempts still running included
  pending: number; // attempts counted on arrival whose outcome is not known yet
  window_start: string;
  expires_at: string;
  blocked_until: string | null;
}

export interface JobRunsTable {
  name: string;
  started_at: string;
  finished_at: string | null;
}

declare module './schema' {
  interface Database {
    rate_limits: RateLimitsTable;
    job_runs: JobRunsTable;
  }
}
