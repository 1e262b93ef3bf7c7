/*
 * Draws a password input whose text and visibility both belong to the parent. The eye control does
 * not change anything itself: it calls onToggleShown, and the parent's next render passes the new
 * shown value, which sets the masking, the icon and the control's label together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius } from '../../../app/theme';

interface Props {
  /**
   * Names the input and, after "Show" or "Hide", the eye control, so it should be unique on a form
   * with several passwords.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * One flag can serve several fields, so that a password and its confirmation are revealed
   * together.
   */
  shown: boolean;
  /**
   * Must flip shown in the parent; otherwise a press has no visible effect.
   */
  onToggleShown: () => void;
}

/** A password input under its label, hidden unless `shown`, with an eye control that flips it. */
export function PasswordField({ label, value, onChangeText, shown, onToggleShown }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? `Hide ${label}` : `Show ${label}`}
          onPress={onToggleShown}
          hitSlop={8}
          style={styles.eye}
        >
          <Ionicons name={shown ? 'eye-off' : 'eye'} size={20} color={colors.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardAlt,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 11, fontSize: 15, color: colors.text },
  eye: { paddingHorizontal: 12 },
});
