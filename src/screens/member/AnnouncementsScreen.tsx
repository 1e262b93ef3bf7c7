/*
 * Shows the announcements for one audience as cards that expand and collapse. The audience comes
 * from the route and feeds the loader; useRecordList runs that loader and supplies the rows, the
 * refresh state and a reload. An effect calls reload when the audience changes on a screen that is
 * already mounted. Which card is open is kept apart from the rows, so it survives a refresh.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { api } from '../../api';
import type { Announcement } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { config } from '../../config';
import { useRecordList } from '../../lib/useRecordList';
import { AnnouncementCard } from './announcements/AnnouncementCard';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { Card } from '../../ui/Card';

export function AnnouncementsScreen({ route }: ScreenProps<'Announcements'>) {
  const audience = route.params?.audience ?? 'public';
  // Holding a single id keeps one card open at a time: with 4 open, a tap on 7 stores 7 and closes
  // 4, and a second tap on 7 stores null.
  const [expandedId, setExpandedId] = useState<Announcement['id'] | null>(null);

  // Memoised on audience, so the loader changes identity only when the audience does. An answer
  // that is not a list becomes an empty one, and null or primitive elements are dropped because
  // the cards read item.id directly.
  const load = useCallback(async () => {
    const { data } = await api.getAnnouncements(audience);
    return Array.isArray(data) ? data.filter((a) => a && typeof a === 'object') : [];
  }, [audience]);
  const { rows: announcements, refreshing, onRefresh, reload } = useRecordList(load, 'Failed to load announcements:');

  // The focus load covers the first showing; a new audience while shown loads again.
  const shownAudience = useRef(audience);
  // On mount the ref already equals audience, so this returns without loading. The ref is updated
  // before reload starts; a later run caused only by a new reload function then finds them equal
  // and does not load twice.
  useEffect(() => {
    if (shownAudience.current === audience) return;
    shownAudience.current = audience;
    void reload();
  }, [audience, reload]);

  return (
    <ScrollView
      testID="announcements-list"
      style={styles.screen}
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
    >
      {announcements.length === 0 ? (
        <Card look="member" style={styles.empty}>
          <Ionicons name="megaphone" size={40} color={colors.textLight} />
          <Text style={styles.emptyText}>No announcements yet</Text>
        </Card>
      ) : (
        announcements.map((item, index) => (
          <AnnouncementCard
            key={String(item.id ?? index)}
            item={item}
            domain={config.siteDomain}
            expanded={expandedId === item.id}
            onToggle={() => setExpandedId((current) => (current === item.id ? null : item.id))}
          />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: 16, gap: 14 },
  empty: {
    alignItems: 'center',
    gap: 10,
    padding: 32,
  },
  emptyText: { color: colors.textMuted, fontSize: 15 },
});
