/*
 * Draws a checkbox with its statement; the tick itself is held by the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../../app/theme';

interface Props {
  /**
   * The row never changes this itself: a tap calls `onToggle`, and the tick moves only when the
   * parent passes the new value.
   */
  accepted: boolean;
  onToggle: () => void;
}

/** The non-refundable acknowledgement the member ticks before submitting. */
export function PolicyRow({ accepted, onToggle }: Props) {
  // The whole row is the touch target, text included, and `aria-checked` tells screen readers the
  // state that the icon shows visually.
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={accepted} onPress={onToggle} style={styles.row}>
      <Ionicons
        name={accepted ? 'checkbox' : 'square-outline'}
        size={22}
        color={accepted ? colors.primary : colors.textMuted}
      />
      <Text style={styles.text}>
        I understand that{' '}
        <Text style={styles.bold}>membership contributions and member balance are non-refundable</Text>. My balance will
        only be used for per-event mutual aid contributions.
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { flex: 1, fontSize: 13, color: colors.text, lineHeight: 19 },
  bold: { fontWeight: '700' },
});
