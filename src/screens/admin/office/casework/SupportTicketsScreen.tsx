/*
 * Lists help tickets under status chips, with a badge for unread messages, and opens the
 * conversation on a tap. fetchTickets feeds useChosenStatusList, and StatusListView draws the
 * result. Unlike the other chip lists, which pass on just an id, a row here also hands over the
 * ticket's number, subject, status and member name, because the conversation screen shows them
 * without loading them.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { StaffTicket, TicketStatus } from '../../../../api/casework';
import { adminColors, tint } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { formatDateTimeShort } from '../../../../lib/format';
import { StatusBadge } from '../../components/StatusBadge';
import { textOf } from '../../../../lib/answers';
import { type Chip } from '../../components/ChipRow';
import { StatusListView } from './parts/StatusListView';
import { caseStatusColor, personName } from './parts/caseText';
import { caseStyles } from './parts/caseStyles';
import { useChosenStatusList } from './parts/useStatusList';

/**
 * The type adds 'all' to the ticket statuses so that the chips can offer the unfiltered list.
 */
const CHIPS: Chip<TicketStatus | 'all'>[] = [
  { label: 'Open', value: 'open' },
  { label: 'Closed', value: 'closed' },
  { label: 'All', value: 'all' },
];

// Tickets are answered whole, the most recently updated first.
const fetchTickets = (status: TicketStatus | undefined) => api.getSupportTickets(status);

/**
 * Turns a missing, non-numeric, zero or negative count into 0, so callers can simply test the
 * result for truth: 3 gives 3, while -1 and undefined give 0.
 */
const unreadOf = (t: StaffTicket) => (typeof t.unread_count === 'number' && t.unread_count > 0 ? t.unread_count : 0);

/** Members' help tickets by status, with the count of their messages not yet read by staff. */
export function SupportTicketsScreen({ navigation }: ScreenProps<'OfficeTickets'>) {
  // The closing false goes with a fetcher that accepts a status but no page.
  const list = useChosenStatusList(fetchTickets, 'open', 'Failed to load tickets:', false);

  const renderItem = useCallback<ListRenderItem<StaffTicket>>(
    ({ item }) => {
      // Worked out once per row so that the badge and the spoken label agree: with 2 unread, the
      // badge says "2 new" and the label ends in ", 2 unread".
      const unread = unreadOf(item);
      // The status passed on becomes the starting status of SupportTicketScreen and decides
      // whether its reply box appears. The last message is left out when its text is empty, and
      // the time falls back to the creation date for a ticket without an update time.
      return (
        <Pressable
          style={caseStyles.row}
          onPress={() =>
            navigation.navigate('OfficeTicket', {
              ticketId: item.id,
              ticketNumber: textOf(item.ticket_number),
              subject: textOf(item.subject),
              status: textOf(item.status),
              memberName: personName(item.first_name, item.last_name),
            })
          }
          accessibilityRole="button"
          accessibilityLabel={`Ticket ${textOf(item.ticket_number)}: ${textOf(item.subject)}${unread ? `, ${unread} unread` : ''}`}
        >
          <View style={caseStyles.line}>
            <Text style={caseStyles.name} numberOfLines={1}>
              {textOf(item.subject)}
            </Text>
            {unread ? (
              <View style={styles.unread}>
                <Text style={styles.unreadText}>{`${unread} new`}</Text>
              </View>
            ) : null}
            <StatusBadge label={item.status} color={caseStatusColor(item.status)} />
          </View>
          <Text style={caseStyles.code}>
            {`${textOf(item.ticket_number)} • ${personName(item.first_name, item.last_name)} ${textOf(item.member_code)}`.trim()}
          </Text>
          {textOf(item.last_message) ? (
            <Text style={caseStyles.muted} numberOfLines={2}>
              {textOf(item.last_message)}
            </Text>
          ) : null}
          <Text style={caseStyles.muted}>{`Updated ${formatDateTimeShort(item.updated_at ?? item.created_at)}`}</Text>
        </Pressable>
      );
    },
    [navigation],
  );

  return <StatusListView chips={CHIPS} list={list} renderItem={renderItem} emptyText="No tickets here" />;
}

/**
 * The badge's background is made from the same red as its text, through tint with 0.25, so a
 * change of adminColors.red carries over to both.
 */
const styles = StyleSheet.create({
  unread: { backgroundColor: tint(adminColors.red, 0.25), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  unreadText: { color: adminColors.red, fontSize: 12, fontWeight: '700' },
});
