import { useCallback, useState } from 'react';

import { logFailure } from './logFailure';
import { useFocusLoad } from './useFocusLoad';

/**
 * The records of a list screen, loaded whole on focus and on pull-to-refresh. A failed load is
 * logged with `logPrefix` and the rows shown stay. `load` must keep its identity between renders.
 */
export function useRecordList<T>(load: () => Promise<T[]>, logPrefix: string) {
  const [rows, setRows] = useState<T[]>([]);
  const fetchData = useCallback(async () => {
    try {
      setRows(await load());
    } catch (err) {
      logFailure(logPrefix, err);
    }
  }, [load, logPrefix]);
  return { rows, ...useFocusLoad(fetchData) };
}
