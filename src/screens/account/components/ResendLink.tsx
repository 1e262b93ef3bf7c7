/*
 * Draws the link that asks for another code and keeps it inert while the countdown or a request
 * runs. It holds no timer: the parent supplies the seconds and renders it again as they drop.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../../app/theme';

interface Props {
  seconds: number;
  busy: boolean;
  onPress: () => void;
}

/** "Resend Code": muted with the seconds left while the countdown runs, a live link at zero. */
export function ResendLink({ seconds, busy, onPress }: Props) {
  // Only the countdown mutes the link; a busy link at zero seconds ignores presses but keeps its
  // live colour.
  const waiting = seconds > 0;
  const inert = waiting || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={[styles.text, waiting ? styles.waiting : styles.live]}>
        {waiting ? `Resend Code (${seconds}s)` : 'Resend Code'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 10 },
  text: { fontSize: 14, fontWeight: '600' },
  waiting: { color: colors.textLight },
  live: { color: colors.primary },
});
