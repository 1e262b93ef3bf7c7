/*
 * Draws a full-width card that works as one button leading to the inbox. It is stateless: the
 * caller supplies the count and handles the press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../app/theme';
import { UnreadBadge } from '../cbInbox/UnreadBadge';
import { Card } from '../../../ui/Card';

interface Props {
  /**
   * Handed to the badge as it is, zero included, so whether a badge appears at zero is decided in
   * UnreadBadge and not here.
   */
  unreadCount: number;
  onPress: () => void;
}

/** The row that opens the CB inbox, with the unread badge while there is something unread. */
export function InboxEntry({ unreadCount, onPress }: Props) {
  return (
    <Card look="member" onPress={onPress} style={styles.row}>
      <Ionicons name="mail" size={22} color={colors.primary} />
      <Text style={styles.label}>CB Inbox</Text>
      <View style={styles.end}>
        <UnreadBadge count={unreadCount} testID="cb-inbox-badge" />
        <Ionicons name="chevron-forward" size={20} color={colors.textLight} />
      </View>
    </Card>
  );
}

/**
 * The label takes the free width, which pushes the badge and chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginHorizontal: 16,
    marginVertical: 8,
    gap: 10,
  },
  label: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
