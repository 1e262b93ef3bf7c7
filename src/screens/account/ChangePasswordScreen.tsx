/*
 * Shows a three-field form and hands what is typed to usePasswordChange, which holds the texts,
 * checks them and sends the request. The button calls the hook's submit; a failed check there
 * raises an alert and nothing is sent. The hook's busy flag is passed on to the button.
 */
import { StyleSheet } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { usePasswordChange } from '../../lib/usePasswordChange';
import { BusyButton } from '../../ui/BusyButton';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { FormScreen } from '../../ui/FormScreen';

export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  // The confirmation never reaches the service: submit compares it with the new password first,
  // and only the current and new texts arrive here.
  const form = usePasswordChange(
    (current, next) => api.changeMyPassword(current, next),
    () => navigation.goBack(),
  );

  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <Card look="member">
        <Field label="Current Password *" secure revealable value={form.current} onChangeText={form.setCurrent} />
        <Field label="New Password (min 6 chars) *" secure revealable value={form.next} onChangeText={form.setNext} />
        <Field
          label="Confirm New Password *"
          secure
          revealable
          value={form.confirmation}
          onChangeText={form.setConfirmation}
        />
        <BusyButton label="Change Password" onPress={() => void form.submit()} busy={form.busy} />
      </Card>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
});
