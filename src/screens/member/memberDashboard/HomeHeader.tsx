/*
 * Builds the top of the home page from a greeting and a row of icon buttons. HomeHeader leaves the
 * buttons to its caller, who passes them as children, and HeaderButton gives them a common size
 * and an optional dot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberProfile } from '../../../api/types';
import { colors } from '../../../app/theme';
import { useTopInset } from '../../../app/useTopInset';
import { textOf } from '../../../lib/answers';

/**
 * Taken from the icon set's own props, so a misspelt icon name fails the type check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * "Hello," with the member's name and code, and the icon buttons at the right. At the top of the
 * screen it leaves room for the status bar; below the update banner, which already does, it does not.
 */
export function HomeHeader({
  profile,
  children,
  belowBanner = false,
}: {
  profile: MemberProfile;
  children: ReactNode;
  belowBanner?: boolean;
}) {
  const name = `${textOf(profile.first_name)} ${textOf(profile.last_name)}`;
  // Called even when belowBanner makes its result unused, because a hook must run on every render
  // in the same order.
  const top = useTopInset(16);
  return (
    <View style={[styles.header, { paddingTop: belowBanner ? 16 : top }]}>
      <View style={styles.who}>
        <Text style={styles.hello}>Hello,</Text>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.code}>{textOf(profile.member_id)}</Text>
      </View>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/**
 * The label is read by screen readers, as the button shows no text. The dot is purely visual and
 * does not change that label.
 */
export function HeaderButton({
  glyph,
  color,
  label,
  onPress,
  dot = false,
}: {
  glyph: Glyph;
  color: string;
  label: string;
  onPress: () => void;
  dot?: boolean;
}) {
  // The 24 unit icon with 6 of padding on each side makes 36, and the hitSlop of 6 widens the
  // touch area to 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
    >
      <Ionicons name={glyph} size={24} color={color} />
      {dot ? <View testID="unread-dot" style={styles.dot} /> : null}
    </Pressable>
  );
}

/**
 * The dot is positioned absolutely within its button, so showing or hiding it does not move the
 * icon.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 16 },
  who: { flex: 1 },
  hello: { fontSize: 14, color: colors.textMuted },
  name: { fontSize: 24, fontWeight: 'bold', color: colors.text },
  code: { fontSize: 13, color: colors.primary, marginTop: 2 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 6, marginLeft: 4 },
  dot: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.danger,
  },
});
