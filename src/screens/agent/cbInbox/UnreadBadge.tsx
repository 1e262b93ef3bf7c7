/*
 * Draws a small red pill with a count, or nothing when there is nothing to count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../app/theme';

/** The red count of unread CB inbox messages; nothing while all are read. */
export function UnreadBadge({ count, testID }: { count: number; testID: string }) {
  // Covers negative counts as well as 0.
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

/**
 * The minimum width equals the height and the radius is half of it, so one digit gives a circle
 * and longer counts widen into a pill.
 */
const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.textOnPrimary, fontSize: 12, fontWeight: '700' },
});
