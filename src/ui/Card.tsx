import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { adminColors } from '../app/adminTheme';
import { colors, radius } from '../app/theme';

type Props = {
  /** `member`: a bordered card of the member palette. `staff`: a card of the staff palette, spaced from the next. */
  look: 'member' | 'staff';
  /** A heading (and a line under it) at the top of a member's card. */
  title?: string;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The whole card is a button. */
  onPress?: () => void;
  /** A pressable card that opens and closes its content: whether it is open. */
  expanded?: boolean;
  children: ReactNode;
};

/** A group of related content on a raised surface. */
export function Card({ look, title, hint, style, testID, onPress, expanded, children }: Props) {
  const content = (
    <>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {children}
    </>
  );
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        {...(expanded !== undefined ? { 'aria-expanded': expanded } : {})}
        onPress={onPress}
        style={[styles[look], style]}
        testID={testID}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View style={[styles[look], style]} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  member: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
  },
  staff: { backgroundColor: adminColors.card, borderRadius: 12, padding: 16, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700', color: colors.primary, marginBottom: 12 },
  hint: { fontSize: 13, color: colors.textMuted, marginTop: -6, marginBottom: 12 },
});

/**
 * The margins of a member's card in a column of cards across a screen: `narrow` on the agent's
 * dashboard and the spin page, `wide` on the member's dashboard.
 */
export const cardMargins = StyleSheet.create({
  narrow: { marginHorizontal: 16, marginVertical: 8 },
  wide: { marginHorizontal: 20, marginBottom: 12 },
});
