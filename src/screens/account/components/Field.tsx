/*
 * Draws a labelled text input whose value lives in the parent: typing goes out through
 * onChangeText and comes back as the next value. The only state kept here is whether a secret text
 * is shown. The flags are independent and optional, and each adds its own behaviour or styling to
 * the same input.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors, radius } from '../../../app/theme';

interface Props {
  /**
   * Also the input's accessibility label and part of the eye control's name, so a label "Password"
   * gives "Show Password" and "Hide Password".
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Draws a red asterisk after the label. */
  marked?: boolean;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text, with an eye control that shows it. */
  secret?: boolean;
  /**
   * Starts the text at the top and gives the input a minimum height of 84.
   */
  multiline?: boolean;
  /** Read-only, drawn muted. */
  locked?: boolean;
  /**
   * Cuts pasted text as well as typed text; left out, there is no limit.
   */
  maxLength?: number;
}

/** A labelled text input of the account forms. */
export function Field({
  label,
  value,
  onChangeText,
  marked,
  placeholder,
  keyboardType = 'default',
  secret,
  multiline,
  locked,
  maxLength,
}: Props) {
  // Each mounted field has its own flag, so showing a password does not show its confirmation, and
  // a remounted field starts hidden again.
  const [shown, setShown] = useState(false);
  // An ordinary field is never hidden, because secret undefined becomes false. A secret one is
  // hidden at first (true and not false) and readable after one press of the eye.
  const hidden = Boolean(secret) && !shown;

  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {marked ? (
          <>
            {' '}
            <Text style={styles.mark}>*</Text>
          </>
        ) : null}
      </Text>
      <View style={[styles.box, locked && styles.locked]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textLight}
          keyboardType={keyboardType}
          secureTextEntry={hidden}
          autoCapitalize={secret ? 'none' : 'sentences'}
          autoCorrect={secret ? false : undefined}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          editable={!locked}
          maxLength={maxLength}
          style={[styles.input, multiline && styles.multiline, locked && styles.lockedText]}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown ? `Hide ${label}` : `Show ${label}`}
            onPress={() => setShown((s) => !s)}
            hitSlop={8}
            style={styles.eye}
          >
            <Ionicons name={shown ? 'eye-off' : 'eye'} size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The input's flex of 1 takes the width the eye control leaves, so the text does not run under the
 * icon.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  mark: { color: colors.danger },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardAlt,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  locked: { backgroundColor: colors.cardAlt },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 11, fontSize: 15, color: colors.text },
  multiline: { minHeight: 84 },
  lockedText: { color: colors.textMuted },
  eye: { paddingHorizontal: 12 },
});
