import { useCallback, useEffect, useState } from 'react';

/** Seconds before a one-time code may be asked for again. */
export const RESEND_SECONDS = 60;

/**
 * A resend countdown: `start()` sets it to 60, and it drops by one a second after each change
 * until it reaches zero. The pending tick is cancelled when the screen goes away.
 */
export function useCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (seconds <= 0) return undefined;
    const tick = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(tick);
  }, [seconds]);

  const start = useCallback(() => setSeconds(RESEND_SECONDS), []);
  return { seconds, start };
}
