/*
 * Shows the message box and keeps its list and its unread count in step with what the server has
 * accepted. A load on focus or pull replaces both; opening an unread message or pressing "Mark all
 * read" sends a request and changes them after it succeeds. Since loads and marks can overlap, a
 * ref to the current list and a set of ids already marked keep a message from being counted down
 * twice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { CBInboxItem, Id } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { lowered, visibleMessages, type InboxFilter } from './cbInbox/inbox';
import { MessageCard } from './cbInbox/MessageCard';
import { recordsOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { UnreadBadge } from './cbInbox/UnreadBadge';

const FILTERS: { key: InboxFilter; label: string }[] = [
  { key: 'all', label: 'All Messages' },
  { key: 'personal', label: 'Personal' },
];

/**
 * Compares as text, so 7 and '7' are the same message. A null `b` means nothing is open and
 * matches no message.
 */
function sameId(a: Id, b: Id | null): boolean {
  return b !== null && String(a) === String(b);
}

/** The Community Builders' message box: read messages, mark them read one by one or all at once. */
export function CBInboxScreen(_props: ScreenProps<'CBInbox'>) {
  const [messages, setMessages] = useState<CBInboxItem[]>([]);
  // Kept apart from the list because the server sends its own count, which need not equal the
  // unread messages in the list.
  const [unreadCount, setUnreadCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<InboxFilter>('all');
  // Holds a single id, so opening one message closes the one open before.
  const [openedId, setOpenedId] = useState<Id | null>(null);
  // Messages marked read since the last load: a second opening before the first answer sends its
  // own request, but the count goes down once per message.
  const markedSinceLoad = useRef(new Set<string>());
  // A handler waiting for an answer still sees the `messages` of the render it began in. This ref
  // gives it the list as it stands when the answer arrives.
  const shown = useRef(messages);
  useEffect(() => {
    shown.current = messages;
  }, [messages]);

  // The answer is checked field by field: a body that is not an object gives no messages and a
  // count of 0. If the request fails, the list, the count and the set of marks stay as they were.
  const fetchInbox = useCallback(async () => {
    try {
      const response = await api.getCBInbox();
      const body = response.data;
      const list = recordsOf<CBInboxItem>(body && typeof body === 'object' ? body.messages : undefined);
      const count = body && typeof body === 'object' ? body.unread_count : undefined;
      // The count below replaces the local one, so marks made against the old count must no longer
      // hold back a decrease.
      markedSinceLoad.current = new Set();
      setMessages(list);
      // Accepts a finite number above zero: 3 stays 3, while -2, NaN and the text '5' become 0.
      setUnreadCount(typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0);
    } catch (err) {
      logFailure('CB Inbox fetch error:', err);
    } finally {
      // Nothing sets this back to true, so the spinner belongs to the first load. Later refreshes
      // keep the list in view, and a failed first load ends on the empty list.
      setLoading(false);
    }
  }, []);
  const { refreshing, onRefresh } = useFocusLoad(fetchInbox);

  const handleTapMessage = async (item: CBInboxItem) => {
    // Pressing the open message just closes it and sends nothing.
    if (sameId(item.id, openedId)) {
      setOpenedId(null);
      return;
    }
    // Opened before the request, so the text can be read without waiting for the server.
    setOpenedId(item.id);
    // A message whose `is_read` is missing counts as unread and is sent.
    if (item.is_read === true) return;
    try {
      await api.markCBInboxRead(item.id);
      // A load that answered meanwhile already counted it as read.
      const alreadyRead = shown.current.find((m) => sameId(m.id, item.id))?.is_read === true;
      // Done after the answer, so a failed mark leaves the message unread and opening it again
      // retries. `alreadyRead` has to be taken before this line, or the message would look read by
      // this very update.
      setMessages((list) => list.map((m) => (sameId(m.id, item.id) ? { ...m, is_read: true } : m)));
      // With 3 unread, open a message, close it and open it again before the first answer: two
      // requests go out. The first answer adds the id and runs `lowered`; the second finds the
      // message handled and leaves the count alone.
      if (alreadyRead || markedSinceLoad.current.has(String(item.id))) return;
      markedSinceLoad.current.add(String(item.id));
      // Passed as an updater, so it works on the latest count even when several marks are answered
      // close together.
      setUnreadCount(lowered);
    } catch (err) {
      logFailure('CB Inbox mark read error:', err);
    }
  };

  const handleMarkAllRead = async () => {
    try {
      await api.markCBInboxAllRead();
      // Covers the whole list, including messages the current filter hides.
      setMessages((list) => list.map((m) => ({ ...m, is_read: true })));
      setUnreadCount(0);
    } catch (err) {
      logFailure('CB Inbox mark all read error:', err);
    }
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // The filter shapes the display alone; the count and both marking handlers work on the full
  // list.
  const visible = visibleMessages(messages, filter);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Ionicons name="mail" size={22} color={colors.primary} />
        <Text style={styles.headerTitle}>CB Inbox</Text>
        <UnreadBadge count={unreadCount} testID="cb-inbox-unread" />
        <View style={styles.headerEnd}>
          {unreadCount > 0 ? (
            <Pressable accessibilityRole="button" onPress={() => void handleMarkAllRead()} style={styles.markAll}>
              <Ionicons name="checkmark-done" size={16} color={colors.primary} />
              <Text style={styles.markAllText}>Mark all read</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {FILTERS.map((tab) => {
          const active = tab.key === filter;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => setFilter(tab.key)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={visible}
        keyExtractor={(item, index) => `${item.id ?? ''}-${index}`}
        renderItem={({ item }) => (
          <MessageCard item={item} opened={sameId(item.id, openedId)} onPress={() => void handleTapMessage(item)} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh({ refreshing, onRefresh })}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="mail-open" size={48} color={colors.textLight} />
            <Text style={styles.emptyText}>No messages yet</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * `flexGrow` in `list` lets the content fill the height even when there are few messages or none.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerTitle: { fontSize: 17, fontWeight: '800', color: colors.text },
  headerEnd: { flex: 1, alignItems: 'flex-end' },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  markAllText: { color: colors.primary, fontWeight: '700', fontSize: 13 },
  tabs: { flexDirection: 'row', gap: 8, padding: 12 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tabActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabText: { fontWeight: '600', color: colors.textMuted },
  tabTextActive: { color: colors.textOnPrimary },
  list: { paddingHorizontal: 12, paddingBottom: 30, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 60, gap: 10 },
  emptyText: { color: colors.textMuted, fontSize: 15 },
});
