/*
 * Draws one labelled text input and exports a matching card look. The component holds no text
 * itself: the value and change handler arrive among the remaining props and pass straight on to
 * the TextInput.
 */
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, radius } from '../../../app/theme';

/**
 * Takes everything a TextInput takes, plus three names of its own. minHeight counts only together
 * with multiline, where it defaults to 60; the caller's style is listed after it, so a minHeight
 * given there wins.
 */
type Props = { label: string; required?: boolean; minHeight?: number } & TextInputProps;

/** A text field under its label; a required field's label ends with a red asterisk. */
export function Field({ label, required, minHeight = 60, multiline, style, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {required ? <Text style={styles.star}> *</Text> : null}
      </Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textLight}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        style={[styles.input, multiline && { minHeight }, style]}
        {...input}
      />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 4,
  },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  star: { color: colors.danger },
  input: {
    backgroundColor: colors.cardAlt,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
});
