import { useEffect, useState } from 'react';

import { api } from '../api';
import type { CmsPage } from '../api/types';
import { logFailure } from './logFailure';

/**
 * One page of the association's texts, read once when the screen opens: null while loading, when
 * it failed (written to the console under `failure`) or when the answer holds no page.
 */
export function useCmsPage(slug: string, failure: string): { page: CmsPage | null; loading: boolean } {
  const [page, setPage] = useState<CmsPage | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    api
      .getCmsPage(slug)
      .then(({ data }) => {
        if (live) setPage(data && typeof data === 'object' ? data : null);
      })
      .catch((err: unknown) => logFailure(failure, err))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [slug, failure]);

  return { page, loading };
}
