/*
 * Lets staff fetch a one-time sign-in code for one member and read it out from an alert. A press
 * first asks for confirmation; only "Show Code" calls the service, and the checked answer goes
 * straight into the message text. The code is never put in component state, so closing the alert
 * leaves no copy on the screen. `useSubmit` supplies the busy flag that disables the button while
 * a request runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { api } from '../../../api';
import type { Id } from '../../../api/types';
import { adminColors } from '../../../app/adminTheme';
import { showAlert } from '../../../lib/alert';
import { textOf } from '../../../lib/answers';
import { useSubmit } from '../../../ui/useSubmit';

/** How the member uses a handed-over code; shown with the code. */
export function signInCodeMessage(code: string, phone: string): string {
  return [
    `Code: ${code}`,
    '',
    `Hand it to the member in person. In the app: "Forgot Password?", enter ${phone}, tap "I have a code from the office", then enter the code and a new password.`,
    'It works once, within 10 minutes. It is not shown again.',
  ].join('\n');
}

/**
 * "Give sign-in code": for a member who cannot receive a code by e-mail (registered at the office
 * without one), the service issues a one-time code that staff see once and hand over.
 */
export function SignInCodeButton({ memberId, phone }: { memberId: Id; phone: unknown }) {
  const { submitting: busy, submit } = useSubmit('Could not give a sign-in code');

  // Runs only from the confirmation's "Show Code" button, since each call asks the service to
  // issue a code.
  const give = () =>
    submit(async () => {
      const { data } = await api.giveSignInCode(memberId);
      // Anything but a string becomes '', which the check below refuses; a numeric 12345 is not
      // padded or converted.
      const code = typeof data?.code === 'string' ? data.code : '';
      // Exactly six digits pass: "012345" does, "12345" and "123 456" do not. Throwing here leaves
      // before the alert, so staff never hand over a blank or partial code.
      if (!/^\d{6}$/.test(code)) throw new Error('no code in the answer');
      // The phone in the answer wins over the prop, because the member has to type this number
      // along with the code; the prop fills in when the answer has none or an empty one.
      showAlert(
        'Sign-in Code',
        signInCodeMessage(code, typeof data?.phone === 'string' && data.phone !== '' ? data.phone : textOf(phone)),
      );
    });

  const ask = () => {
    if (busy) return;
    showAlert(
      'Give Sign-in Code',
      `A one-time code for ${textOf(phone)} will be shown once, for you to hand to the member. Continue?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Show Code', onPress: give },
      ],
    );
  };

  return (
    <Pressable
      style={[styles.button, busy && styles.busy]}
      onPress={ask}
      disabled={busy}
      accessibilityRole="button"
      aria-busy={busy}
    >
      {busy ? (
        <ActivityIndicator color={adminColors.cyan} />
      ) : (
        <Ionicons name="key" size={18} color={adminColors.cyan} />
      )}
      <Text style={styles.text}>Give sign-in code</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: adminColors.cyan,
    paddingVertical: 12,
    marginBottom: 12,
  },
  busy: { opacity: 0.7 },
  text: { color: adminColors.cyan, fontSize: 15, fontWeight: '700' },
});
