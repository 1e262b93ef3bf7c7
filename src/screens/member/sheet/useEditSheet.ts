import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { clearAlerts } from '../../../lib/alert';

/**
 * The add/edit sheet of a list of the member's records: whether it is open, the record being
 * edited (null when adding) and the form's texts.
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

  return { visible, setVisible, editing, form, setForm, set, openAdd, openEdit, close };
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
