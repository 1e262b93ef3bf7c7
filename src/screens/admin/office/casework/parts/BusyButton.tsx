import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';

type Props = {
  label: string;
  onPress: () => void;
  busy?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** What assistive technology reads, when the label alone does not say which record it acts on. */
  a11yLabel?: string;
};

/** A staff action button: while its request runs it is disabled and shows a spinner, keeping its label for assistive technology. */
export function BusyButton({ label, onPress, busy = false, color = adminColors.inset, style, a11yLabel }: Props) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }, busy && styles.busy, style]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      aria-busy={busy}
    >
      {busy ? <ActivityIndicator color={adminColors.text} /> : <Text style={styles.text}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 46, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  text: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
});
