/*
 * Draws the support ticket list: a New Ticket button above a pull-to-refresh list of cards, with a
 * message in place of the cards when there are none. It holds no state and calls no service; the
 * rows and the refreshing flag come in as props, and taps go back out through callbacks. Each card
 * receives its record from the list and reports a press without arguments, which the list turns
 * into onSelect with that record. Records are read defensively, so a missing count, message or
 * date drops or replaces a piece of the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SupportTicket } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { formatDateMedium } from '../../../lib/format';
import { textOf } from '../../../lib/answers';
import { StatusBadge } from './StatusBadge';
import { pullToRefresh } from '../../../ui/pullToRefresh';
import { Card } from '../../../ui/Card';

/**
 * The parent owns all of this: after onRefresh it has to raise and lower refreshing itself, and
 * pass new tickets for the list to change.
 */
interface Props {
  tickets: SupportTicket[];
  refreshing: boolean;
  /**
   * Receives the whole ticket record, not just its id, so the parent can open it without a lookup.
   */
  onSelect: (ticket: SupportTicket) => void;
  onRefresh: () => void;
  onNewTicket: () => void;
}

/** The member's tickets, newest activity as the service orders them, and the way to open one. */
export function TicketList({ tickets, refreshing, onSelect, onRefresh, onNewTicket }: Props) {
  // Rows keep the order of tickets; nothing is sorted here. The key joins id and index, so
  // duplicate or absent ids still give distinct keys: a record without an id at index 3 gets "-3".
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={onNewTicket} style={styles.newButton}>
        <Ionicons name="add" size={20} color={colors.textOnPrimary} />
        <Text style={styles.newText}>New Ticket</Text>
      </Pressable>
      <FlatList
        data={tickets}
        keyExtractor={(item, index) => `${item?.id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh({ refreshing, onRefresh })}
        renderItem={({ item }) => <TicketCard ticket={item} onPress={() => onSelect(item)} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="chatbubbles" size={48} color={colors.textLight} />
            <Text style={styles.emptyTitle}>No support tickets yet</Text>
            <Text style={styles.emptyText}>Tap &quot;New Ticket&quot; to get help</Text>
          </View>
        }
      />
    </View>
  );
}

function TicketCard({ ticket, onPress }: { ticket: SupportTicket; onPress: () => void }) {
  // Anything but a number counts as 0, and the badge needs more than 0: 4 shows "4", while 0, null
  // or the text "4" show no badge.
  const unread = typeof ticket?.unread_count === 'number' ? ticket.unread_count : 0;
  return (
    <Card look="member" onPress={onPress} style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.number}>{textOf(ticket?.ticket_number)}</Text>
        <StatusBadge status={ticket?.status} />
      </View>
      <Text numberOfLines={1} style={styles.subject}>
        {textOf(ticket?.subject)}
      </Text>
      {textOf(ticket?.last_message) ? (
        <Text numberOfLines={2} style={styles.preview}>
          {textOf(ticket.last_message)}
        </Text>
      ) : null}
      <View style={styles.bottom}>
        <Text style={styles.date}>{formatDateMedium(ticket?.updated_at ?? ticket?.created_at)}</Text>
        {unread > 0 ? (
          <View style={styles.unread} testID="ticket-unread">
            <Text style={styles.unreadText}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The unread badge is a circle for one digit, 20 by 20 with radius 10; the 5 points of side
 * padding let longer counts widen it into a pill. In list, flexGrow lets the content fill the
 * height even when it is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    paddingVertical: 14,
    margin: 16,
    marginBottom: 8,
  },
  newText: { color: colors.textOnPrimary, fontWeight: '800', fontSize: 15 },
  list: { paddingHorizontal: 16, paddingBottom: 30, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 60, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: 13, color: colors.textMuted },
  card: {
    padding: 14,
    marginBottom: 10,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  number: { fontFamily: 'monospace', color: colors.primary, fontWeight: '700', fontSize: 13 },
  subject: { fontSize: 15, fontWeight: '700', color: colors.text },
  preview: { fontSize: 13, color: colors.textMuted, marginTop: 3 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  date: { fontSize: 12, color: colors.textLight },
  unread: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: colors.textOnPrimary, fontSize: 11, fontWeight: '700' },
});
