import { useState } from 'react';

import { showAlert } from './alert';
import { errorText } from './errorText';

/**
 * The password-change form shared by members and staff: the three fields, the checks before
 * the request, and the answer. `change` sends the current and new password; `done` runs when
 * the person taps OK on the success notice.
 */
export function usePasswordChange(change: (current: string, next: string) => Promise<unknown>, done: () => void) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    if (current === '' || next === '') {
      showAlert('Error', 'All fields are required');
      return;
    }
    if (next.length < 6) {
      showAlert('Weak', 'New password must be at least 6 characters');
      return;
    }
    if (next !== confirmation) {
      showAlert('Error', 'New passwords do not match');
      return;
    }
    setBusy(true);
    try {
      await change(current, next);
      showAlert('Success', 'Password updated', [{ text: 'OK', onPress: done }]);
    } catch (err) {
      showAlert('Error', errorText(err, 'Failed'));
    } finally {
      setBusy(false);
    }
  };

  return { current, setCurrent, next, setNext, confirmation, setConfirmation, busy, submit };
}
