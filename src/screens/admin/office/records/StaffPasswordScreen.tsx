import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { api } from '../../../../api';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { errorText } from '../../../../lib/errorText';
import { BusyButton } from './parts/BusyButton';
import { recordStyles } from './parts/recordStyles';
import { TextField } from './parts/TextField';

/** The signed-in staff member replaces their own password, as members do on theirs. */
export default function StaffPasswordScreen({ navigation }: ScreenProps<'OfficePassword'>) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);

  const handleChange = async () => {
    if (busy) return;
    if (current === '' || next === '') {
      showAlert('Error', 'All fields are required');
      return;
    }
    if (next.length < 6) {
      showAlert('Weak', 'New password must be at least 6 characters');
      return;
    }
    if (next !== confirm) {
      showAlert('Error', 'New passwords do not match');
      return;
    }
    setBusy(true);
    try {
      await api.changeStaffPassword(current, next);
      showAlert('Success', 'Password updated', [{ text: 'OK', onPress: () => navigation.goBack() }]);
    } catch (err) {
      showAlert('Error', errorText(err, 'Failed'));
    } finally {
      setBusy(false);
    }
  };

  const submit = () => void handleChange();
  return (
    <ScrollView style={recordStyles.screen} contentContainerStyle={[recordStyles.list, recordStyles.page]} keyboardShouldPersistTaps="handled">
      <View style={recordStyles.card}>
        <Text style={recordStyles.heading}>Change Your Password</Text>
        <TextField label="Current Password" value={current} onChangeText={setCurrent} secure onSubmit={submit} />
        <TextField label="New Password (min 6 chars)" value={next} onChangeText={setNext} secure onSubmit={submit} />
        <TextField label="Confirm New Password" value={confirm} onChangeText={setConfirm} secure onSubmit={submit} />
        <View style={recordStyles.buttons}>
          <BusyButton label="Change Password" onPress={submit} busy={busy} color={adminColors.green} />
        </View>
      </View>
    </ScrollView>
  );
}
