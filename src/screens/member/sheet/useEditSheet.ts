import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { clearAlerts, showAlert } from '../../../lib/alert';
import { errorText } from '../../../lib/errorText';
import { useSubmit } from '../../../ui/useSubmit';

/**
 * The add/edit sheet of a list of the member's records: whether it is open, the record being
 * edited (null when adding), the form's texts, and the saving of the form.
 */
export function useEditSheet<R, F extends object>(empty: F, formOf: (record: R) => F) {
  const [visible, setVisible] = useState(false);
  const [editing, setEditing] = useState<R | null>(null);
  const [form, setForm] = useState<F>(empty);

  const openAdd = () => {
    setEditing(null);
    setForm(empty);
    setVisible(true);
  };
  const openEdit = (record: R) => {
    setEditing(record);
    setForm(formOf(record));
    setVisible(true);
  };
  const close = () => {
    setVisible(false);
    setEditing(null);
  };
  const set = (field: keyof F) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const { submitting: saving, submit } = useSubmit('Failed to save');
  /** Sends the form (`send` adds, or updates the record being edited); once it is in, the sheet closes empty and the list reloads. */
  const save = (send: (editing: R | null) => Promise<unknown>, reload: () => Promise<unknown>) =>
    submit(async () => {
      await send(editing);
      setForm(empty);
      close();
      await reload();
    });

  return { visible, setVisible, editing, form, setForm, set, openAdd, openEdit, close, saving, save };
}

/** Asks before a record is removed; once removed, the list reloads. A failure says `fallback` unless the service says why. */
export function askToRemove(
  title: string,
  question: string,
  remove: () => Promise<unknown>,
  reload: () => Promise<unknown>,
  fallback: string,
) {
  showAlert(title, question, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Remove',
      style: 'destructive',
      onPress: async () => {
        try {
          await remove();
          await reload();
        } catch (err) {
          showAlert('Error', errorText(err, fallback));
        }
      },
    },
  ]);
}

/**
 * A removal question (or any alert of the screen) closes when the screen is left or closed, e.g.
 * by the browser's back button, rather than staying over the next screen and removing from there.
 */
export function useAlertsClosedOnLeave(navigation: Pick<NavigationProp<ParamListBase>, 'addListener'>) {
  useEffect(() => {
    const off = navigation.addListener('blur', clearAlerts);
    return () => {
      off();
      clearAlerts();
    };
  }, [navigation]);
}
