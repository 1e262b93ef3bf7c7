import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../../api';
import type { DeathEvent, Id } from '../../../api/types';
import { showAlert } from '../../../lib/alert';
import { errorText } from '../../../lib/errorText';
import { isRecord, textOf } from '../../../lib/answers';
import { logFailure } from '../../../lib/logFailure';

/** How often a processing that outlasted its request is looked at again. */
export const PROCESSING_POLL_MS = 2000;

type Summary = { members_deducted?: unknown; total_collected?: unknown; note?: unknown };

const asText = (v: unknown, missing: string) => (v === undefined || v === null ? missing : textOf(v));

function showProcessed(summary: Summary) {
  const lines = [
    `Deducted from ${asText(summary.members_deducted, '0')} members.`,
    `Total collected: ₱${asText(summary.total_collected, '0')}`,
  ];
  if (typeof summary.note === 'string' && summary.note !== '') lines.push(summary.note);
  showAlert('Processed', lines.join('\n'));
}

/**
 * Processing an event: the service answers with the outcome when it comes quickly, or that the
 * processing started; the event is then shown as processing and looked at again until the outcome
 * is known, which is reported like a quick one.
 */
export function useDeathProcessing(reload: () => unknown) {
  const [processing, setProcessing] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mark = useCallback((id: Id, on: boolean) => {
    setProcessing((was) => {
      const next = new Set(was);
      if (on) next.add(String(id));
      else next.delete(String(id));
      return next;
    });
  }, []);

  /** The event once its processing ended, or null when the screen went away first. */
  const outcomeOf = useCallback(async (id: Id): Promise<DeathEvent | null> => {
    while (mounted.current) {
      await new Promise((resolve) => setTimeout(resolve, PROCESSING_POLL_MS));
      if (!mounted.current) break;
      try {
        const res = await api.getDeathEvent(id);
        const event: unknown = res?.data;
        if (isRecord(event) && typeof event.status === 'string' && event.status !== 'processing')
          return event as unknown as DeathEvent;
      } catch (err) {
        // The service may be busy with the processing itself: look again.
        logFailure('Failed to load the death event:', err);
      }
    }
    return null;
  }, []);

  const process = useCallback(
    async (event: DeathEvent) => {
      let answer: unknown;
      try {
        const res = await api.processDeathEvent(event.id);
        answer = res?.data;
        const started =
          res?.status === 202 || (isRecord(answer) && isRecord(answer.event) && answer.event.status === 'processing');
        if (!started) {
          showProcessed(isRecord(answer) && isRecord(answer.summary) ? answer.summary : {});
          void reload();
          return;
        }
      } catch (err) {
        showAlert('Error', errorText(err, 'Processing failed'));
        return;
      }
      mark(event.id, true);
      const done = await outcomeOf(event.id);
      if (!mounted.current || !done) return;
      mark(event.id, false);
      if (done.status === 'pending') {
        // Nothing was applied: the event waits to be processed again.
        showAlert('Error', 'Processing failed');
        return;
      }
      const summary: Summary = isRecord(done.summary) ? done.summary : done;
      showProcessed(summary);
      void reload();
    },
    [mark, outcomeOf, reload],
  );

  return { processing, process };
}
