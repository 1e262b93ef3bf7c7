import { useState } from 'react';

import { showAlert } from '../lib/alert';
import { errorText } from '../lib/errorText';

/**
 * The sending of a form: `submitting` while `send` runs. A failure is shown as "Error" with the
 * service's reason, or `fallback` when it gives none.
 */
export function useSubmit(fallback: string) {
  const [submitting, setSubmitting] = useState(false);
  const submit = async (send: () => Promise<unknown>) => {
    setSubmitting(true);
    try {
      await send();
    } catch (err) {
      showAlert('Error', errorText(err, fallback));
    } finally {
      setSubmitting(false);
    }
  };
  return { submitting, submit };
}
