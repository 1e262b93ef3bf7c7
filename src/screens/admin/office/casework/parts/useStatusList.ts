import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../../../../../api';
import { useFocusLoad } from '../../../../../lib/useFocusLoad';
import { useLatestGate } from '../../../components/latestRequest';
import { records } from '../../../components/text';

/**
 * The rows of a staff list filtered by status: loaded on focus, on pull-to-refresh and at once
 * when the filter changes. Only the answer to the newest request is applied, so a slow answer for
 * the previous filter never replaces the rows of the chosen one. A failed load is logged with
 * `logPrefix` and the rows stay.
 */
export function useStatusList<T, S extends string>(fetchRows: (status: S | undefined) => ApiResult<T[]>, filter: S | 'all', logPrefix: string) {
  const [rows, setRows] = useState<T[]>([]);
  const gate = useLatestGate();
  const fetchData = useCallback(async () => {
    const isCurrent = gate.begin();
    try {
      const res = await fetchRows(filter === 'all' ? undefined : filter);
      if (isCurrent()) setRows(records<T>(res?.data));
    } catch (err) {
      console.log(logPrefix, err instanceof Error ? err.message : String(err));
    }
  }, [fetchRows, filter, gate, logPrefix]);
  const load = useFocusLoad(fetchData);

  const shownFilter = useRef(filter);
  const { reload } = load;
  useEffect(() => {
    if (shownFilter.current === filter) return;
    shownFilter.current = filter;
    // Rows of another filter are not shown under this one while its answer is on its way.
    setRows([]);
    void reload();
  }, [filter, reload]);

  return { rows, ...load };
}
