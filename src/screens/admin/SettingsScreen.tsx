/*
 * Keeps one list of settings from the service and draws each entry either as a pressable value or
 * as an editor, depending on whether its key equals the one key held in state. Opening a row
 * copies its value into a text state that the rows share. Saving sends that text under the row's
 * key, closes the editor and loads the list again, so the value shown afterwards comes from the
 * service and not from what was typed. A failed load is only logged, while a failed save is logged
 * and also raises an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { Setting } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { AdminTabProps } from '../../app/navigation/types';
import { useAuth } from '../../auth/AuthContext';
import { showAlert } from '../../lib/alert';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { AMOUNT_KEYBOARD } from '../../ui/amountKeyboard';
import { textOf } from '../../lib/answers';
import { settingLabel, settingValueText } from './settings/settingDisplay';
import { logFailure } from '../../lib/logFailure';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { BusyPressable } from '../../ui/BusyPressable';
import { StaffScrollPage } from './components/StaffScrollPage';

/** The fund's rule values, each editable in place, and the staff sign-out. */
export function SettingsScreen(_props: AdminTabProps<'Settings'>) {
  const { logoutUser } = useAuth();
  // Empty until the first answer, so the page then shows its headings and the logout button
  // without any cards.
  const [settings, setSettings] = useState<Setting[]>([]);
  // Key of the setting open for editing, or null when none is. Holding one key instead of a flag
  // per row means that opening a second setting closes the first and replaces its unsaved text.
  const [editing, setEditing] = useState<string | null>(null);
  // Stays a string throughout: typing "5.00" passes "5.00" to the update call, not the number 5.
  const [editText, setEditText] = useState('');
  const [saving, setSaving] = useState(false);

  // Uses nothing from the render but a state setter, which React keeps stable, so the empty
  // dependency list is correct and the load hook gets the same function on each render.
  const fetchData = useCallback(async () => {
    try {
      const res = await api.getSettings();
      // An answer whose data is not an array gives an empty list. Null and primitive entries are
      // dropped because the rows read s.key, which would throw on null: [null, 'x', { key: 'a' }]
      // leaves one entry.
      setSettings(Array.isArray(res?.data) ? res.data.filter((s) => s && typeof s === 'object') : []);
    } catch (err) {
      // The error stops here and the list is left untouched, so settings from an earlier
      // successful load stay on the page.
      logFailure('Failed to load settings:', err);
    }
  }, []);
  // onRefresh goes to the page together with its refreshing flag, while reload is what a
  // successful save calls.
  const { refreshing, onRefresh, reload } = useFocusLoad(fetchData);

  const startEdit = (s: Setting) => {
    setEditing(s.key);
    // Starts from the setting's own value and not from the settingValueText string shown in the
    // row, so display formatting does not end up in the text that is sent.
    setEditText(textOf(s.value));
  };

  // The key comes from the row but the text comes from state, so this must be called for the row
  // that is open. Both the check mark and the keyboard's submit lead here.
  const save = async (key: string) => {
    // A submit from the keyboard does not pass through the busy button, so this check is what
    // turns it away while a save is running.
    if (saving) return;
    setSaving(true);
    try {
      await api.updateSetting(key, editText);
      showAlert('Success', 'Setting updated');
      // Reached only after the update succeeded. When it fails the editor stays open with the
      // typed text, ready for another try.
      setEditing(null);
      // Not awaited, so the spinner ends with the update itself and not with the reload that
      // follows it.
      void reload();
    } catch (err) {
      logFailure('Failed to update setting:', err);
      showAlert('Error', 'Failed to update setting');
    } finally {
      // Runs after success and failure alike. Without it one failed save would leave the flag set,
      // and the check at the top would refuse later saves.
      setSaving(false);
    }
  };

  return (
    <StaffScrollPage refreshing={refreshing} onRefresh={onRefresh}>
      <Text style={styles.heading}>System Settings</Text>
      <Text style={styles.sub}>These values control the mutual aid fund rules</Text>

      {settings.map((s, i) => {
        // Used for the visible title and again in the accessibility labels, so a screen reader
        // names the same setting that the card shows.
        const label = settingLabel(s.key);
        return (
          <Card key={typeof s.key === 'string' ? s.key : `setting-${i}`} look="staff">
            <Text style={styles.label}>{label}</Text>
            {typeof s.description === 'string' && s.description !== '' ? (
              <Text style={styles.description}>{s.description}</Text>
            ) : null}
            {editing === s.key ? (
              <View style={styles.editRow}>
                <Field
                  look="staff"
                  label={`New value for ${label}`}
                  hideLabel
                  style={styles.edit}
                  inputStyle={styles.input}
                  value={editText}
                  onChangeText={setEditText}
                  keyboardType={AMOUNT_KEYBOARD}
                  autoFocus
                  // Enter (a keyboard's return) saves, as the check mark does.
                  onSubmitEditing={() => void save(s.key)}
                  returnKeyType="done"
                />
                <BusyPressable
                  style={[styles.square, { backgroundColor: adminColors.green }]}
                  onPress={() => save(s.key)}
                  accessibilityLabel="Save"
                  busy={saving}
                  spinnerColor={adminColors.text}
                >
                  <Ionicons name="checkmark" size={22} color={adminColors.text} />
                </BusyPressable>
                <Pressable
                  style={[styles.square, { backgroundColor: adminColors.red }]}
                  onPress={() => setEditing(null)}
                  accessibilityRole="button"
                  accessibilityLabel="Cancel editing"
                >
                  <Ionicons name="close" size={22} color={adminColors.text} />
                </Pressable>
              </View>
            ) : (
              <Pressable
                style={styles.valueRow}
                onPress={() => startEdit(s)}
                accessibilityRole="button"
                accessibilityLabel={`Edit ${label}`}
              >
                <Text style={styles.value}>{settingValueText(s.key, s.value)}</Text>
                <Ionicons name="pencil" size={18} color={adminColors.muted} />
              </Pressable>
            )}
          </Card>
        );
      })}

      <Pressable style={styles.logout} onPress={logoutUser} accessibilityRole="button">
        <Ionicons name="log-out-outline" size={20} color={adminColors.text} />
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>
    </StaffScrollPage>
  );
}

/**
 * The save and cancel buttons share the 44 by 44 square and differ only in the background colour
 * added inline.
 */
const styles = StyleSheet.create({
  heading: { color: adminColors.text, fontSize: 20, fontWeight: '700' },
  sub: { color: adminColors.muted, fontSize: 14, marginTop: 4, marginBottom: 16 },
  label: { color: adminColors.text, fontSize: 15, fontWeight: '600' },
  description: { color: adminColors.muted, fontSize: 13, marginTop: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  value: { color: adminColors.green, fontSize: 24, fontWeight: '700' },
  editRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  // lets the field shrink below a browser's default input width, so both buttons stay inside the card
  edit: { flex: 1, minWidth: 0 },
  input: { minWidth: 0, fontSize: 18 },
  square: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: adminColors.red,
    borderRadius: 10,
    paddingVertical: 14,
    marginTop: 12,
  },
  logoutText: { color: adminColors.text, fontSize: 16, fontWeight: '700' },
});
