import { useState } from 'react';

/**
 * Numbers requests so that only the answer to the most recent one is applied. Searches go out on
 * every keystroke and are never cancelled; an older, slower answer must not replace a newer one.
 *
 *   const isCurrent = gate.begin();
 *   const res = await request();
 *   if (isCurrent()) apply(res);
 */
export type LatestGate = { begin: () => () => boolean };

export function createLatestGate(): LatestGate {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}

/** One gate for the lifetime of a component. */
export function useLatestGate(): LatestGate {
  const [gate] = useState(createLatestGate);
  return gate;
}
