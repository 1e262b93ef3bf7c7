/*
 * Draws a form's main button and blocks presses while its action runs or the form forbids it. The
 * caller owns both flags and must clear busy itself when the request ends, on failure too.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from '../../../app/theme';

interface Props {
  title: string;
  onPress: () => void;
  /** A request of this action is running: spinner instead of the title, and no presses. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The main button of a form. */
export function BusyButton({ title, onPress, busy = false, disabled = false, style }: Props) {
  // Either flag stops presses, but only busy swaps the title for the spinner. The accessibility
  // label stays the title in both states.
  const inert = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={busy}
      disabled={inert}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {busy ? <ActivityIndicator color={colors.textOnPrimary} /> : <Text style={styles.text}>{title}</Text>}
    </Pressable>
  );
}


const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  text: { color: colors.textOnPrimary, fontSize: 16, fontWeight: '700' },
});
