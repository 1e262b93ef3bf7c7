import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { BusyButton } from './components/BusyButton';
import { PasswordField } from './components/PasswordField';

export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState({ current: false, next: false, confirmation: false });
  const [busy, setBusy] = useState(false);

  const flip = (key: keyof typeof shown) => () => setShown((s) => ({ ...s, [key]: !s[key] }));

  const change = async () => {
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
      await api.changeMyPassword(current, next);
      showAlert('Success', 'Password updated', [{ text: 'OK', onPress: () => navigation.goBack() }]);
    } catch (err) {
      showAlert('Error', errorText(err, 'Failed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <PasswordField
            label="Current Password *"
            value={current}
            onChangeText={setCurrent}
            shown={shown.current}
            onToggleShown={flip('current')}
          />
          <PasswordField
            label="New Password (min 6 chars) *"
            value={next}
            onChangeText={setNext}
            shown={shown.next}
            onToggleShown={flip('next')}
          />
          <PasswordField
            label="Confirm New Password *"
            value={confirmation}
            onChangeText={setConfirmation}
            shown={shown.confirmation}
            onToggleShown={flip('confirmation')}
          />
          <BusyButton title="Change Password" onPress={change} busy={busy} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default ChangePasswordScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
  },
});
