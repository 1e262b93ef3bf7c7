import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { adminColors } from '../app/adminTheme';
import { colors, radius } from '../app/theme';
import { BusyPressable } from './BusyPressable';

type Props = {
  label: string;
  /** What assistive technology (and a browser test) calls the button, when the visible label alone is ambiguous. */
  accessibilityLabel?: string;
  onPress: () => void;
  /** A request of this action is running: spinner instead of the label, and no presses. */
  busy?: boolean;
  disabled?: boolean;
  /**
   * `member`: the main button of a member's form, in the member palette. `staff`: a staff action
   * in the staff palette, dimmed while it cannot be pressed.
   */
  look?: 'member' | 'staff';
  /** The staff button's background. */
  color?: string;
  /** Shares the width of its row with the buttons beside it (the case-work screens' action rows). */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A button whose request may take a while: while it runs the button is disabled and shows a spinner, keeping its label for assistive technology. */
export function BusyButton({
  label,
  accessibilityLabel,
  onPress,
  busy = false,
  disabled = false,
  look = 'member',
  color = adminColors.inset,
  fill = false,
  style,
}: Props) {
  const inert = busy || disabled;
  const staff = look === 'staff';
  return (
    <BusyPressable
      style={
        staff
          ? [styles.staff, fill && styles.fill, { backgroundColor: color }, inert && styles.dimmed, style]
          : [styles.member, style]
      }
      onPress={onPress}
      disabled={inert}
      accessibilityLabel={accessibilityLabel ?? label}
      busy={busy}
      spinnerColor={staff ? adminColors.text : colors.textOnPrimary}
      {...(staff ? { 'aria-disabled': inert } : {})}
    >
      <Text style={staff ? styles.staffText : styles.memberText}>{label}</Text>
    </BusyPressable>
  );
}

const styles = StyleSheet.create({
  member: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  memberText: { color: colors.textOnPrimary, fontSize: 16, fontWeight: '700' },
  staff: {
    minHeight: 44,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1, minHeight: 46, paddingVertical: 12, paddingHorizontal: 12 },
  dimmed: { opacity: 0.6 },
  staffText: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
});
