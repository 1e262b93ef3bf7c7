import { useCallback, useRef, useState } from 'react';

import { api } from '../../../api';
import type { AdminMember, Id, MemberPage, MemberQuery } from '../../../api/types';
import { useLatestGate } from '../components/latestRequest';
import { recordsOf } from '../../../lib/answers';
import { logFailure } from '../../../lib/logFailure';

export type Directory = {
  rows: AdminMember[];
  /** Every match on all pages; null until a page has told it. */
  total: number | null;
  /** Whether a later page exists. */
  hasMore: boolean;
  loadingMore: boolean;
  /** Asks for the first page of `query`; its answer replaces the rows. */
  load: (query: MemberQuery) => Promise<void>;
  /** Adds the next page of the last query, once at a time. */
  loadMore: () => Promise<void>;
};

/**
 * Rows a page asks for: a screen and a half of rows, so the first answer is small and quick to
 * build; the list asks for the next page as its end comes near.
 */
export const DIRECTORY_PAGE = 25;

const cursorOf = (v: unknown): Id | null => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null);
const countOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

/**
 * The member directory a page at a time. Searches go out on every keystroke and are never
 * cancelled, so only the answer to the newest query is applied; a next page that arrives after a
 * newer query started is dropped too.
 */
export function useDirectory(): Directory {
  const gate = useLatestGate();
  const [rows, setRows] = useState<AdminMember[]>([]);
  const [total, setTotal] = useState<number | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const state = useRef<{ query: MemberQuery; next: Id | null; isCurrent: () => boolean; busy: boolean }>({
    query: {},
    next: null,
    isCurrent: () => false,
    busy: false,
  });
  const [hasMore, setHasMore] = useState(false);

  const apply = (answer: unknown, append: boolean) => {
    // A service that answers the plain list (no paging) gives its rows and nothing more.
    const page: Partial<MemberPage> | null = Array.isArray(answer)
      ? { members: answer }
      : answer && typeof answer === 'object'
        ? (answer as Partial<MemberPage>)
        : null;
    const next = cursorOf(page?.next_before_id);
    state.current.next = next;
    setHasMore(next !== null);
    setTotal(countOf(page?.total));
    const added = recordsOf<AdminMember>(page?.members);
    setRows((held) => (append ? [...held, ...added] : added));
  };

  const load = useCallback(
    async (query: MemberQuery) => {
      const isCurrent = gate.begin();
      state.current = { query, next: null, isCurrent, busy: false };
      setLoadingMore(false);
      try {
        const res = await api.getMemberPage({ ...query, limit: DIRECTORY_PAGE });
        if (isCurrent()) apply(res?.data, false);
      } catch (err) {
        logFailure('Failed to load members:', err);
      }
    },
    [gate],
  );

  const loadMore = useCallback(async () => {
    const s = state.current;
    if (s.busy || s.next === null || !s.isCurrent()) return;
    s.busy = true;
    setLoadingMore(true);
    try {
      const res = await api.getMemberPage({ ...s.query, before_id: s.next, limit: DIRECTORY_PAGE });
      if (s.isCurrent() && state.current === s) apply(res?.data, true);
    } catch (err) {
      logFailure('Failed to load more members:', err);
    } finally {
      s.busy = false;
      if (state.current === s) setLoadingMore(false);
    }
  }, []);

  return { rows, total, hasMore, loadingMore, load, loadMore };
}
