import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { codeDigits } from '../components/codeDigits';
import { ResendLink } from '../components/ResendLink';

interface Props {
  codeSent: boolean;
  verified: boolean;
  busy: boolean;
  code: string;
  error: string;
  seconds: number;
  onCodeChange: (text: string) => void;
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
          <TextInput
            accessibilityLabel="Verification code"
            value={code}
            onChangeText={(text) => onCodeChange(codeDigits(text))}
            placeholder="000000"
            placeholderTextColor={colors.textLight}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            style={styles.code}
          />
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
  code: {
    backgroundColor: colors.cardAlt,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: 12,
    fontSize: 22,
    letterSpacing: 8,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 10,
  },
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
