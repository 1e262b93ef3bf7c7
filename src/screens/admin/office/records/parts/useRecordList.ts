import { useCallback, useState } from 'react';

import { useFocusLoad } from '../../../../../lib/useFocusLoad';

/**
 * The records of a staff list, loaded whole on focus and on pull-to-refresh. A failed load is
 * logged with `logPrefix` and the rows shown stay. `load` must keep its identity between renders.
 */
export function useRecordList<T>(load: () => Promise<T[]>, logPrefix: string) {
  const [rows, setRows] = useState<T[]>([]);
  const fetchData = useCallback(async () => {
    try {
      setRows(await load());
    } catch (err) {
      console.log(logPrefix, err instanceof Error ? err.message : String(err));
    }
  }, [load, logPrefix]);
  return { rows, ...useFocusLoad(fetchData) };
}
