import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { adminColors } from '../../../app/adminTheme';

type Props = {
  label: string;
  /** What assistive technology (and a browser test) calls the button, when the visible label alone is ambiguous. */
  accessibilityLabel?: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  /** Shares the width of its row with the buttons beside it (the case-work screens' action rows). */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A staff action button: while its request runs it is disabled and shows a spinner, keeping its label for assistive technology. */
export function BusyButton({ label, accessibilityLabel, onPress, busy = false, disabled = false, color = adminColors.inset, fill = false, style }: Props) {
  return (
    <Pressable
      style={[styles.button, fill && styles.fill, { backgroundColor: color }, (busy || disabled) && styles.dimmed, style]}
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={busy}
      aria-disabled={busy || disabled}
    >
      {busy ? <ActivityIndicator color={adminColors.text} /> : <Text style={styles.text}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, minHeight: 46, paddingVertical: 12, paddingHorizontal: 12 },
  dimmed: { opacity: 0.6 },
  text: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
});
