import { useState } from 'react';

import { showAlert } from '../lib/alert';
import { errorText } from '../lib/errorText';

/**
 * The sending of a form: `submitting` while `send` runs. A failure is shown as "Error" with the
 * service's reason, or `fallback` when it gives none (a screen with two actions names the other's
 * fallback where it sends).
 */
export function useSubmit(fallback: string) {
  const [submitting, setSubmitting] = useState(false);
  const submit = async (send: () => Promise<unknown>, failure = fallback) => {
    setSubmitting(true);
    try {
      await send();
    } catch (err) {
      showAlert('Error', errorText(err, failure));
    } finally {
      setSubmitting(false);
    }
  };
  return { submitting, submit };
}
