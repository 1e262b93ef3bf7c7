import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Field } from '../../../ui/Field';
import { codeDigits } from './codeDigits';

type Props = { value: string; onChangeText: (digits: string) => void; style?: StyleProp<ViewStyle> };

/** The large centred field of a six-digit one-time code; it keeps only the digits of what is typed or pasted. */
export function CodeField({ value, onChangeText, style }: Props) {
  return (
    <Field
      label="Verification code"
      hideLabel
      value={value}
      onChangeText={(text) => onChangeText(codeDigits(text))}
      placeholder="000000"
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      style={style}
      inputStyle={styles.code}
    />
  );
}

const styles = StyleSheet.create({
  code: { paddingVertical: 12, textAlign: 'center', fontSize: 24, letterSpacing: 10, fontWeight: '700' },
});
