/*
 * Draws one inbox message as a pressable card. Whether it is opened is decided by the parent,
 * which gets every press through onPress; the card neither toggles itself nor marks the message
 * read. The unread look follows the item, so it changes only when the parent passes an updated
 * one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { CBInboxItem } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { textOf } from '../../../lib/answers';
import { formatTime } from './inbox';
import { Card } from '../../../ui/Card';

interface Props {
  item: CBInboxItem;
  /**
   * Drives three things together: the card's expanded flag, the two-line limit on the body and
   * whether the picture is rendered.
   */
  opened: boolean;
  onPress: () => void;
}

/** One inbox message: closed it shows two lines of the text, opened the whole text and picture. */
export function MessageCard({ item, opened, onPress }: Props) {
  // Only an explicit true counts as read, so a message without the flag gets the dot, the tinted
  // background and the bold subject.
  const unread = item.is_read !== true;
  // A missing, empty or non-text address becomes null, which keeps an Image without a source from
  // being rendered.
  const image = typeof item.image_url === 'string' && item.image_url !== '' ? item.image_url : null;
  // The time label is worked out at render: a message sent 90 minutes ago reads "1h ago" and stays
  // so until the next render.
  return (
    <Card
      look="member"
      expanded={opened}
      onPress={onPress}
      style={[styles.card, unread && styles.unread]}
      testID={`cb-message-${item.id}`}
    >
      <View style={styles.top}>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
        {item.is_pinned === true ? <Ionicons name="pin" size={14} color={colors.accent} /> : null}
        <Text numberOfLines={1} style={styles.sender}>
          {textOf(item.sender_name) || 'Admin'}
        </Text>
        <Text style={styles.time}>{formatTime(item.created_at)}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.subject, unread && styles.bold]}>
        {textOf(item.subject)}
      </Text>
      <Text numberOfLines={opened ? undefined : 2} style={styles.body}>
        {textOf(item.body)}
      </Text>
      {opened && image ? (
        <Image source={{ uri: image }} style={styles.image} resizeMode="contain" testID="cb-message-image" />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 14,
    marginBottom: 10,
  },
  unread: { backgroundColor: colors.primarySubtle, borderColor: colors.primaryLight },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  sender: { flex: 1, fontSize: 12, color: colors.textMuted, fontWeight: '600' },
  time: { fontSize: 12, color: colors.textLight },
  subject: { fontSize: 15, color: colors.text },
  bold: { fontWeight: '800' },
  body: { fontSize: 13, color: colors.textMuted, marginTop: 4, lineHeight: 19 },
  image: { width: '100%', height: 200, marginTop: 10, borderRadius: radius.md },
});
