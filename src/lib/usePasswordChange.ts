import { useState } from 'react';

import { showAlert } from './alert';
import { useSubmit } from '../ui/useSubmit';

/**
 * The password-change form shared by members and staff: the three fields, the checks before
 * the request, and the answer. `change` sends the current and new password; `done` runs when
 * the person taps OK on the success notice.
 */
export function usePasswordChange(change: (current: string, next: string) => Promise<unknown>, done: () => void) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { submitting: busy, submit: send } = useSubmit('Failed');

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
    await send(async () => {
      await change(current, next);
      showAlert('Success', 'Password updated', [{ text: 'OK', onPress: done }]);
    });
  };

  return { current, setCurrent, next, setNext, confirmation, setConfirmation, busy, submit };
}
