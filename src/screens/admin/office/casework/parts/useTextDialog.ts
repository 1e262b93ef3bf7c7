import { useCallback, useState } from 'react';

import { showAlert } from '../../../../../lib/alert';
import { useSubmit } from '../../../../../ui/useSubmit';

type Texts = {
  /** The alert text when the field is blank after trimming; nothing is sent then. */
  blank: string;
  /** The alert text of a failure without the service's own. */
  fallback: string;
};

/**
 * The state of a dialog that asks for one text before an action (a rejection reason, a bank
 * reference): open or not, the text, and a busy flag while `submit` runs. The text is sent as
 * typed. On success the dialog closes and forgets the text; on failure the alert "Error" shows the
 * service's `error` (else `fallback`) and the dialog stays with the text.
 */
export function useTextDialog(submit: (text: string) => Promise<void>, texts: Texts) {
  const [visible, setVisible] = useState(false);
  const [value, setValue] = useState('');
  const { submitting: busy, submit: send } = useSubmit(texts.fallback);

  const onConfirm = async () => {
    if (busy) return;
    if (value.trim() === '') {
      showAlert('Error', texts.blank);
      return;
    }
    await send(async () => {
      await submit(value);
      setVisible(false);
      setValue('');
    });
  };

  const open = useCallback(() => {
    setValue('');
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);

  return {
    /** Opens the dialog with an empty field. */
    open,
    close,
    /** Spread into `TextDialog`. */
    dialog: { visible, value, onChangeText: setValue, busy, onCancel: close, onConfirm },
  };
}
