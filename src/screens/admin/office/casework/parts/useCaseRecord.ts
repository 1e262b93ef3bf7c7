import { useCallback, useState } from 'react';

import type { ApiResult } from '../../../../../api';
import { isRecord } from '../../../../../lib/answers';
import { useFocusLoad } from '../../../../../lib/useFocusLoad';
import { logFailure } from '../../../../../lib/logFailure';

/**
 * One record loaded on focus and on pull-to-refresh. An answer that is not a record counts as a
 * failed load: logged with `logPrefix`, and what was shown stays.
 */
export function useCaseRecord<T>(fetchRecord: () => ApiResult<T>, logPrefix: string) {
  const [record, setRecord] = useState<T | null>(null);
  const fetchData = useCallback(async () => {
    try {
      const res = await fetchRecord();
      if (!isRecord(res?.data)) throw new Error('no record in the answer');
      setRecord(res.data);
    } catch (err) {
      logFailure(logPrefix, err);
    }
  }, [fetchRecord, logPrefix]);
  return { record, ...useFocusLoad(fetchData) };
}
