import { useCallback, useState } from 'react';

import { showAlert } from '../../../lib/alert';
import { errorText } from '../../../lib/errorText';

export type ConfirmedAction = {
  /** Which control shows the spinner while the action runs (a record's id, or one name). */
  key: string;
  title: string;
  message: string;
  /** The word of the confirming button. */
  action: string;
  destructive?: boolean;
  /** The request and what follows its success (the success alert, a reload). */
  run: () => Promise<void>;
  /** The alert text of a failure without the service's own. */
  fallback: string;
};

/**
 * An action behind a two-button question ("Cancel" and the action's word). While it runs, `busyKey`
 * names it and no other question is asked; a failure shows the alert "Error" with the service's
 * `error`, else the fallback.
 */
export function useConfirmedAction() {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const confirm = useCallback(
    (a: ConfirmedAction) => {
      if (busyKey !== null) return;
      showAlert(a.title, a.message, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: a.action,
          ...(a.destructive ? { style: 'destructive' as const } : {}),
          onPress: async () => {
            setBusyKey(a.key);
            try {
              await a.run();
            } catch (err) {
              showAlert('Error', errorText(err, a.fallback));
            } finally {
              setBusyKey(null);
            }
          },
        },
      ]);
    },
    [busyKey],
  );
  return { busyKey, confirm };
}
