/*
 * Shows a three-field form for changing the signed-in staff member's password. The field values,
 * their setters, the busy flag and the submit step all live in usePasswordChange; this screen
 * supplies the staff request and what to do afterwards, and draws the result.
 */
import { ScrollView, Text, View } from 'react-native';

import { api } from '../../../../api';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { usePasswordChange } from '../../../../lib/usePasswordChange';
import { BusyButton } from '../../../../ui/BusyButton';
import { recordStyles } from './parts/recordStyles';
import { TextField } from './parts/TextField';

/** The signed-in staff member replaces their own password, as members do on theirs. */
export function StaffPasswordScreen({ navigation }: ScreenProps<'OfficePassword'>) {
  // The first function sends the current and the new password; the confirmation is not passed to
  // the request. The second returns to the previous screen.
  const form = usePasswordChange(
    (current, next) => api.changeStaffPassword(current, next),
    () => navigation.goBack(),
  );
  // One handler serves the button and the keyboard's submit key in all three fields, so each route
  // runs the same steps.
  const submit = () => void form.submit();
  // With taps handled, a press on the button works while the keyboard is open instead of only
  // closing it.
  return (
    <ScrollView
      style={recordStyles.screen}
      contentContainerStyle={[recordStyles.list, recordStyles.page]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={recordStyles.card}>
        <Text style={recordStyles.heading}>Change Your Password</Text>
        <TextField
          label="Current Password"
          value={form.current}
          onChangeText={form.setCurrent}
          secure
          onSubmit={submit}
        />
        <TextField
          label="New Password (min 6 chars)"
          value={form.next}
          onChangeText={form.setNext}
          secure
          onSubmit={submit}
        />
        <TextField
          label="Confirm New Password"
          value={form.confirmation}
          onChangeText={form.setConfirmation}
          secure
          onSubmit={submit}
        />
        <View style={recordStyles.buttons}>
          <BusyButton
            look="staff"
            label="Change Password"
            onPress={submit}
            busy={form.busy}
            color={adminColors.green}
          />
        </View>
      </View>
    </ScrollView>
  );
}
