/*
 * Loads the person's own profile into one form object, lets the fields edit it, and sends the
 * whole object back on save. The fields appear once the load has ended, whether it succeeded or
 * failed, so a late answer cannot overwrite typing. After a successful update a notice appears,
 * and its OK button leaves the screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { ProfileUpdate } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { BusyButton } from '../../ui/BusyButton';
import { Field } from '../../ui/Field';
import { PersonFields } from './components/PersonFields';
import { Card } from '../../ui/Card';
import { profileForm, type ProfileForm } from './editProfile/profileForm';
import { logFailure } from '../../lib/logFailure';
import { FormScreen } from '../../ui/FormScreen';
import { useSubmit } from '../../ui/useSubmit';

/**
 * The texts the form holds until the profile arrives, and still holds after a failed load, when
 * the fields open blank.
 */
const EMPTY: ProfileForm = {
  first_name: '',
  last_name: '',
  middle_name: '',
  address: '',
  email: '',
  date_of_birth: '',
};

export function EditProfileScreen({ navigation }: ScreenProps<'EditProfile'>) {
  const [form, setForm] = useState<ProfileForm>(EMPTY);
  const [loading, setLoading] = useState(true);
  const { submitting: saving, submit } = useSubmit('Failed to save');

  // Runs once per mount. After the cleanup clears live, a late answer changes no state, though a
  // failure is still logged. finally comes after catch, so loading also ends when the request
  // fails or profileForm throws.
  useEffect(() => {
    let live = true;
    api
      .getMyProfile()
      .then(({ data }) => {
        if (live) setForm(profileForm(data));
      })
      .catch((err) => logFailure('Failed to load profile:', err))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Builds the change handler for one field: set('first_name')('A') copies the form, puts 'A' in
  // first_name and keeps the other five fields. The updater works from the latest form, so two
  // changes made before a render are both kept.
  const set = (field: keyof ProfileForm) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const save = async () => {
    if (form.first_name === '' || form.last_name === '' || form.address === '') {
      showAlert('Error', 'Name and address are required');
      return;
    }
    await submit(async () => {
      // Every field goes along, changed or not, so the ones the person left alone are sent as the
      // form loaded them.
      const body: ProfileUpdate = { ...form };
      await api.updateMyProfile(body);
      showAlert('Saved', 'Your profile has been updated', [{ text: 'OK', onPress: () => navigation.goBack() }]);
    });
  };

  if (loading) {
    return (
      <View style={styles.center}>
        <Text style={styles.loading}>Loading...</Text>
      </View>
    );
  }

  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.note}>
        <Text style={styles.noteText}>
          Only the fields below are editable. To change your phone, beneficiary info, or bank account, contact customer
          support.
        </Text>
      </View>
      <Card look="member">
        <PersonFields form={form} set={set} />
        <Field label="Email" value={form.email} onChangeText={set('email')} keyboardType="email-address" />
        <Field label="Address" required multiline value={form.address} onChangeText={set('address')} />
      </Card>
      <BusyButton label="Save Changes" onPress={save} busy={saving} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  loading: { color: colors.textMuted, fontSize: 15 },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  note: {
    backgroundColor: colors.primarySubtle,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    borderRadius: radius.md,
    padding: 12,
  },
  noteText: { fontSize: 13, color: colors.text, lineHeight: 19 },
});
