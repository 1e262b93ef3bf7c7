/*
 * Draws the phone check of the sign-up and keeps no state of its own: the code, the flags and the
 * error come in as props, and typing or pressing goes back out through the callbacks. The parent
 * moves it on by changing the flags, from the send button to the code field with its verify and
 * resend controls, and then to the verified band.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { CodeField } from '../components/CodeField';
import { ResendLink } from '../components/ResendLink';

interface Props {
  codeSent: boolean;
  verified: boolean;
  busy: boolean;
  code: string;
  /**
   * Empty text means there is no error, and then no line is drawn for it.
   */
  error: string;
  /**
   * Handed on to `ResendLink` as it is; no timer runs here.
   */
  seconds: number;
  onCodeChange: (text: string) => void;
  /**
   * Serves the first request and the resend link alike, so the handler must accept being called
   * again after a code was sent.
   */
  onSend: () => void;
  onVerify: () => void;
}

/** The phone check of the sign-up: ask for a code, type it in, then a verified band. */
export function PhoneVerification({
  codeSent,
  verified,
  busy,
  code,
  error,
  seconds,
  onCodeChange,
  onSend,
  onVerify,
}: Props) {
  // Tested before `codeSent`, so a verified number hides the code field and also an error left
  // from an earlier try.
  if (verified) {
    return (
      <View style={styles.verified}>
        <Ionicons name="checkmark-circle" size={20} color={colors.success} />
        <Text style={styles.verifiedText}>Phone number verified</Text>
      </View>
    );
  }

  return (
    <View style={styles.block}>
      {codeSent ? (
        <>
          <Text style={styles.hint}>Enter the 6-digit code sent to your phone/email</Text>
          <CodeField value={code} onChangeText={onCodeChange} style={styles.code} />
          <BusyButton label="Verify Code" onPress={onVerify} busy={busy} />
          <ResendLink seconds={seconds} busy={busy} onPress={onSend} />
        </>
      ) : (
        <BusyButton label="Verify Phone Number" onPress={onSend} busy={busy} style={styles.send} />
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  send: { backgroundColor: colors.primaryDark },
  hint: { fontSize: 13, color: colors.textMuted, marginBottom: 8 },
  code: { marginBottom: 10 },
  error: { color: colors.danger, fontSize: 13, marginTop: 6 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.successLight,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 14,
  },
  verifiedText: { color: colors.success, fontWeight: '600', fontSize: 14 },
});
