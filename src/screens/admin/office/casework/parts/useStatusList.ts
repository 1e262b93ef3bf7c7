import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../../../../../api';
import type { ListPage } from '../../../../../api/casework';
import type { Id } from '../../../../../api/types';
import { useFocusLoad } from '../../../../../lib/useFocusLoad';
import { useLatestGate } from '../../../components/latestRequest';
import { recordsOf } from '../../../../../lib/answers';
import { logFailure } from '../../../../../lib/logFailure';

/** Rows asked for at a time; a full page means there may be more. */
export const PAGE_SIZE = 50;

const idOf = (row: unknown): Id | undefined => {
  const id = (row as { id?: unknown } | null)?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
};

/**
 * The rows of a staff list filtered by status, newest first, a page at a time: the first page is
 * loaded on focus, on pull-to-refresh and at once when the filter changes; `loadMore` appends the
 * next. Only the answer to the newest first-page request is applied, so a slow answer for the
 * previous filter never replaces the rows of the chosen one, and a page asked for before a reload
 * is dropped. A failed load is logged with `logPrefix` and the rows stay.
 */
export function useStatusList<T, S extends string>(
  fetchRows: (status: S | undefined, page: ListPage) => ApiResult<T[]>,
  filter: S | 'all',
  logPrefix: string,
  /** false for a list the service answers whole: no page is asked for and there is never more. */
  paged = true,
) {
  const [rows, setRows] = useState<T[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const gate = useLatestGate();
  const generation = useRef(0);
  const status = filter === 'all' ? undefined : filter;

  const fetchData = useCallback(async () => {
    const isCurrent = gate.begin();
    generation.current += 1;
    try {
      const res = await fetchRows(status, paged ? { limit: PAGE_SIZE } : {});
      if (!isCurrent()) return;
      setRows(recordsOf<T>(res?.data));
      setHasMore(paged && Array.isArray(res?.data) && res.data.length >= PAGE_SIZE);
    } catch (err) {
      logFailure(logPrefix, err);
    }
  }, [fetchRows, status, gate, logPrefix, paged]);
  const load = useFocusLoad(fetchData);

  const loadMore = useCallback(async () => {
    const last = idOf(rows[rows.length - 1]);
    if (!hasMore || loadingMore || last === undefined) return;
    const mine = generation.current;
    setLoadingMore(true);
    try {
      const res = await fetchRows(status, { before_id: last, limit: PAGE_SIZE });
      if (mine !== generation.current) return;
      setRows((shown) => [...shown, ...recordsOf<T>(res?.data)]);
      setHasMore(Array.isArray(res?.data) && res.data.length >= PAGE_SIZE);
    } catch (err) {
      logFailure(logPrefix, err);
    } finally {
      setLoadingMore(false);
    }
  }, [rows, hasMore, loadingMore, fetchRows, status, logPrefix]);

  const shownFilter = useRef(filter);
  const { reload } = load;
  useEffect(() => {
    if (shownFilter.current === filter) return;
    shownFilter.current = filter;
    // Rows of another filter are not shown under this one while its answer is on its way.
    setRows([]);
    setHasMore(false);
    void reload();
  }, [filter, reload]);

  return { rows, hasMore, loadingMore, loadMore, ...load };
}

/**
 * `useStatusList` under status chips: the chosen status (first `initial`) and the rows of it,
 * as `StatusListView` shows them.
 */
export function useChosenStatusList<T, S extends string>(
  fetchRows: (status: S | undefined, page: ListPage) => ApiResult<T[]>,
  initial: NoInfer<S> | 'all',
  logPrefix: string,
  paged = true,
) {
  const [filter, onFilter] = useState<S | 'all'>(initial);
  return { filter, onFilter, ...useStatusList(fetchRows, filter, logPrefix, paged) };
}
