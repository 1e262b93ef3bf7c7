/*
 * Draws one tappable teaser for a list of announcements, showing the title and body of the element
 * at index 0 and a count of the rest. It keeps no state and does no sorting, so the caller's order
 * decides which announcement is seen. A tap anywhere on the box calls the single handler it was
 * given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { textOf } from '../../../lib/answers';

interface Props {
  /** The recent announcements, in the order received; the box is drawn only when there is one. */
  recent: Announcement[];
  /**
   * Is not told which announcement was showing, so the caller decides what to open.
   */
  onPress: () => void;
}

/** The first recent announcement, with how many more there are. */
export function AnnouncementBox({ recent, onPress }: Props) {
  // Has to come before the first element is read, because an empty list would leave nothing to
  // take a title from.
  if (recent.length === 0) return null;
  const first = recent[0];
  // Three announcements give 2, shown as "+2 more"; a single one gives 0 and the count is left
  // out.
  const more = recent.length - 1;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.box}>
      <View style={styles.header}>
        <Ionicons name="megaphone" size={18} color={colors.accentDark} />
        <Text style={styles.newText}>New</Text>
        <View style={styles.end}>
          {more > 0 ? <Text style={styles.more}>{`+${more} more`}</Text> : null}
          <Ionicons name="chevron-forward" size={18} color={colors.accentDark} />
        </View>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {textOf(first.title)}
      </Text>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.body}>
        {textOf(first.body)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.accentLight,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.accent,
    padding: 14,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  newText: { fontWeight: '800', color: colors.accentDark },
  end: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  more: { fontSize: 12, color: colors.accentDark, fontWeight: '600' },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  body: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
