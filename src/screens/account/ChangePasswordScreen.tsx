import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { usePasswordChange } from '../../lib/usePasswordChange';
import { BusyButton } from '../../ui/BusyButton';
import { PasswordField } from './components/PasswordField';
import { FormScreen } from '../../ui/FormScreen';

export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  const form = usePasswordChange(
    (current, next) => api.changeMyPassword(current, next),
    () => navigation.goBack(),
  );
  const [shown, setShown] = useState({ current: false, next: false, confirmation: false });

  const flip = (key: keyof typeof shown) => () => setShown((s) => ({ ...s, [key]: !s[key] }));

  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <PasswordField
          label="Current Password *"
          value={form.current}
          onChangeText={form.setCurrent}
          shown={shown.current}
          onToggleShown={flip('current')}
        />
        <PasswordField
          label="New Password (min 6 chars) *"
          value={form.next}
          onChangeText={form.setNext}
          shown={shown.next}
          onToggleShown={flip('next')}
        />
        <PasswordField
          label="Confirm New Password *"
          value={form.confirmation}
          onChangeText={form.setConfirmation}
          shown={shown.confirmation}
          onToggleShown={flip('confirmation')}
        />
        <BusyButton label="Change Password" onPress={() => void form.submit()} busy={form.busy} />
      </View>
    </FormScreen>
  );
}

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
