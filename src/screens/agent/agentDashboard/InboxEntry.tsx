import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { UnreadBadge } from '../cbInbox/UnreadBadge';

interface Props {
  unreadCount: number;
  onPress: () => void;
}

/** The row that opens the CB inbox, with the unread badge while there is something unread. */
export function InboxEntry({ unreadCount, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Ionicons name="mail" size={22} color={colors.primary} />
      <Text style={styles.label}>CB Inbox</Text>
      <View style={styles.end}>
        <UnreadBadge count={unreadCount} testID="cb-inbox-badge" />
        <Ionicons name="chevron-forward" size={20} color={colors.textLight} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginHorizontal: 16,
    marginVertical: 8,
    gap: 10,
  },
  label: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
