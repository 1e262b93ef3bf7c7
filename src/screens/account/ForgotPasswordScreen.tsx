/*
 * Resets a forgotten password in two steps: the first takes a phone number, the second a code and
 * the new password. Step 2 is reached either by having a code sent or by saying the office has
 * already given one. Both ways need a phone number, because the final request sends it together
 * with the code and password. One busy flag covers the sending and the resetting requests. A
 * successful reset raises a notice whose OK goes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { BusyButton } from '../../ui/BusyButton';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { CodeField } from './components/CodeField';
import { ResendLink } from './components/ResendLink';
import { useCountdown } from './components/useCountdown';
import { FormScreen } from '../../ui/FormScreen';
import { useSubmit } from '../../ui/useSubmit';

/** Why the new password cannot be set yet; null when it can. */
export function resetProblem(code: string, password: string, confirmation: string): string | null {
  // The first failing check wins, so the person sees one problem at a time: code "12345" with both
  // passwords blank gives the code message. The empty password has its own text and must be tested
  // before the length, a check it would fail too.
  if (code.length < 6) return 'Enter the 6-digit code';
  if (password === '') return 'Enter your new password';
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (password !== confirmation) return 'Passwords do not match';
  return null;
}

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  // 1 asks for the phone number, 2 for the code and the new password. The phone text lives outside
  // the steps, so reset still has it when its field is no longer shown.
  const [step, setStep] = useState<1 | 2>(1);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { submitting: busy, submit } = useSubmit('Failed to send code');
  // A member without an e-mail address gets a one-time code from the office instead of a mail.
  const [fromOffice, setFromOffice] = useState(false);
  const countdown = useCountdown();

  const enterOfficeCode = () => {
    // Checked here although nothing is sent yet: step 2 has no phone field, and reset needs the
    // number.
    if (phone === '') {
      showAlert('Error', 'Please enter your phone number');
      return;
    }
    // Only the instruction text in step 2 depends on this flag; the same reset request serves both
    // kinds of code.
    setFromOffice(true);
    setStep(2);
  };

  // Serves both the button of step 1 and the resend link of step 2.
  const sendCode = async () => {
    if (phone === '') {
      showAlert('Error', 'Please enter your phone number');
      return;
    }
    await submit(async () => {
      // The lines after this run only when the request succeeds, so a failure keeps the current
      // step and does not start the countdown.
      const { data } = await api.sendForgotPasswordOTP(phone);
      // A resend may come from someone who entered through the office path. The instructions must
      // then speak of the mailed code instead, while setStep(2) changes nothing because step 2 is
      // already showing.
      setFromOffice(false);
      setStep(2);
      countdown.start();
      // An answer with no object, or whose message is missing, empty or not a text, gives null,
      // and the alert uses the fixed sentence.
      const message = data && typeof data.message === 'string' && data.message !== '' ? data.message : null;
      showAlert('Code Sent', message ?? 'A verification code has been sent to your registered email.');
    });
  };

  const reset = async () => {
    const problem = resetProblem(code, password, confirmation);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // The text after the callback is this request's own failure message, since useSubmit was set
    // up with the one for sending a code.
    await submit(async () => {
      await api.resetPasswordWithOTP(phone, code, password);
      showAlert('Password Reset!', 'Your password has been reset successfully. You can now log in.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]);
    }, 'Failed to reset password');
  };

  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.circle}>
        <Ionicons name="key" size={34} color={colors.textOnPrimary} />
      </View>
      <Text style={styles.title}>Reset Password</Text>

      <Card look="member" style={styles.card}>
        {step === 1 ? (
          <>
            <Text style={styles.text}>
              Enter your registered phone number. We&apos;ll send a verification code to your registered email.
            </Text>
            <Field
              label="Phone Number"
              hideLabel
              value={phone}
              onChangeText={setPhone}
              placeholder="Phone Number"
              keyboardType="phone-pad"
              style={styles.field}
            />
            <BusyButton label="Send Verification Code" onPress={sendCode} busy={busy} />
            <Pressable accessibilityRole="button" onPress={enterOfficeCode} disabled={busy} style={styles.back}>
              <Text style={styles.backText}>I have a code from the office</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Text style={styles.text}>
              {fromOffice
                ? 'Enter the 6-digit code the office gave you, then set your new password.'
                : 'Enter the 6-digit code sent to your email, then set your new password.'}
            </Text>
            <CodeField value={code} onChangeText={setCode} style={styles.field} />
            <ResendLink seconds={countdown.seconds} busy={busy} onPress={sendCode} />
            <Field
              label="New Password (min 6 chars)"
              hideLabel
              secure
              value={password}
              onChangeText={setPassword}
              placeholder="New Password (min 6 chars)"
              style={styles.field}
            />
            <Field
              label="Confirm New Password"
              hideLabel
              secure
              value={confirmation}
              onChangeText={setConfirmation}
              placeholder="Confirm New Password"
              style={styles.field}
            />
            <BusyButton label="Reset Password" onPress={reset} busy={busy} />
          </>
        )}
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
          <Text style={styles.backText}>Back to Login</Text>
        </Pressable>
      </Card>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  circle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', fontSize: 22, fontWeight: '700', color: colors.text, marginTop: 14, marginBottom: 18 },
  card: { padding: 18, gap: 12 },
  text: { fontSize: 14, color: colors.textMuted, lineHeight: 20 },
  // the card spaces its rows itself
  field: { marginBottom: 0 },
  back: { alignSelf: 'center', paddingVertical: 8 },
  backText: { color: colors.primary, fontSize: 14, fontWeight: '600' },
});
