/*
 * Loads and shows the messages of one ticket and lets the member answer while the ticket is not
 * closed. Messages come from the service on mount and again after a reply is sent, so a sent reply
 * appears through the reload, not by being added locally. Each change of the messages schedules a
 * scroll to the end of the list. The ticket itself belongs to the caller, who is asked to refresh
 * the tickets after a reply.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../../../api';
import type { SupportTicket, TicketMessage } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { formatDateTimeStyleShort } from '../../../lib/format';
import { recordsOf, textOf } from '../../../lib/answers';
import { MESSAGE_MAX } from './NewTicketSheet';
import { StatusBadge } from './StatusBadge';
import { logFailure } from '../../../lib/logFailure';
import { KeyboardAvoiding } from '../../../ui/FormScreen';
import { BusyPressable } from '../../../ui/BusyPressable';
import { useSubmit } from '../../../ui/useSubmit';

/** The list scrolls to the newest message this long after the messages change. */
export const SCROLL_DELAY_MS = 200;

/** The reply input grows with its text up to this height, then scrolls. */
export const REPLY_MAX_HEIGHT = 100;

interface Props {
  ticket: SupportTicket;
  onBack: () => void;
  /**
   * Called after a reply has been sent and the messages reloaded; the ticket's status shown here
   * changes only through the ticket prop.
   */
  onRefreshTickets: () => void;
}

/** One ticket's conversation; open tickets end with the reply bar. */
export function ConversationView({ ticket, onBack, onRefreshTickets }: Props) {
  const [messages, setMessages] = useState<TicketMessage[]>([]);
  // Starts true and is never set back to true, so the reload after a reply keeps the list on
  // screen instead of swapping it for the spinner.
  const [loading, setLoading] = useState(true);
  const [reply, setReply] = useState('');
  const { submitting: sending, submit } = useSubmit('Failed to send message');
  // A browser text area keeps its first height; there the input is sized to its text.
  const [replyHeight, setReplyHeight] = useState<number | null>(null);
  // Guards against a second press before the next render: a ref changes at once, while the sending
  // flag reaches the button only when the component renders again.
  const sendingRef = useRef(false);
  const listRef = useRef<FlatList<TicketMessage>>(null);
  const ticketId = ticket.id;

  // A failed load is logged and leaves the messages already shown in place. Because the failure is
  // caught here, a reload that fails after a reply is not reported as a failed send. The callback
  // changes with the ticket id, which makes the effect below load again.
  const fetchMessages = useCallback(
    () =>
      api
        .getTicketMessages(ticketId)
        .then((response) => setMessages(recordsOf<TicketMessage>(response.data)))
        .catch((err: unknown) => logFailure('Failed to load messages:', err))
        .finally(() => setLoading(false)),
    [ticketId],
  );

  useEffect(() => {
    void fetchMessages();
  }, [fetchMessages]);

  useEffect(() => {
    // With no messages there is nothing to scroll to, so no timer is started.
    if (messages.length === 0) return undefined;
    // The optional call covers the time when the list is not mounted, as the ref is null then.
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    // Cancels the pending scroll when newer messages arrive or the view unmounts, so just the
    // latest change leads to a scroll.
    return () => clearTimeout(timer);
  }, [messages]);

  const handleSend = async () => {
    // Spaces and line breaks around the text are cut off before sending; a reply of nothing but
    // blanks stops at the next check.
    const text = reply.trim();
    if (!text || sendingRef.current) return;
    sendingRef.current = true;
    // The order matters: the input is cleared after the service has accepted the reply, so a
    // failed send keeps the text for another try. The messages are then reloaded before the caller
    // is told to refresh its tickets.
    await submit(async () => {
      await api.replyToTicket(ticketId, text);
      setReply('');
      await fetchMessages();
      onRefreshTickets();
    });
    sendingRef.current = false;
  };

  // Just the exact status 'closed' hides the reply bar; a missing or unfamiliar status leaves it
  // open.
  const closed = ticket.status === 'closed';
  const sendDisabled = reply.trim() === '' || sending;

  // On the web the measured height, capped at 100, applies only while there is text: content 140
  // high gives an input of 100, and emptying it drops the fixed height.
  return (
    <KeyboardAvoiding style={styles.page}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back to tickets" onPress={onBack} hitSlop={10}>
          <Ionicons name="arrow-back" size={24} color={colors.primary} />
        </Pressable>
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={styles.subject}>
            {textOf(ticket.subject)}
          </Text>
          <View style={styles.headerMeta}>
            <Text style={styles.number}>{textOf(ticket.ticket_number)}</Text>
            <StatusBadge status={ticket.status} />
          </View>
        </View>
      </View>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          data={messages}
          keyExtractor={(item, index) => `${item?.id ?? ''}-${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <Bubble message={item} />}
        />
      )}
      {closed ? null : (
        <View style={styles.inputBar}>
          <TextInput
            accessibilityLabel="Reply"
            placeholder="Type your message..."
            placeholderTextColor={colors.textLight}
            value={reply}
            onChangeText={setReply}
            onContentSizeChange={
              Platform.OS === 'web'
                ? (event) => setReplyHeight(Math.min(REPLY_MAX_HEIGHT, event.nativeEvent.contentSize.height))
                : undefined
            }
            maxLength={MESSAGE_MAX}
            multiline
            style={[styles.input, replyHeight !== null && reply !== '' ? { height: replyHeight } : null]}
          />
          <BusyPressable
            accessibilityLabel="Send"
            disabled={sendDisabled}
            onPress={() => void handleSend()}
            style={[styles.send, sendDisabled && styles.faded]}
            busy={sending}
            spinnerColor={colors.textOnPrimary}
          >
            <Ionicons name="send" size={18} color={colors.textOnPrimary} />
          </BusyPressable>
        </View>
      )}
    </KeyboardAvoiding>
  );
}

function Bubble({ message }: { message: TicketMessage }) {
  // A message without a sender type counts as the member's own: right side, no "Admin" label.
  const fromAdmin = message?.sender_type === 'admin';
  return (
    <View style={[styles.bubble, fromAdmin ? styles.admin : styles.member]}>
      {fromAdmin ? <Text style={styles.adminLabel}>Admin</Text> : null}
      <Text style={fromAdmin ? styles.adminText : styles.memberText}>{textOf(message?.message)}</Text>
      <Text style={[styles.time, fromAdmin ? styles.adminTime : styles.memberTime]}>
        {formatDateTimeStyleShort(message?.created_at)}
      </Text>
    </View>
  );
}

/**
 * The input's maxHeight of 100 equals REPLY_MAX_HEIGHT, the cap for the web height. Keep the two
 * the same when changing either.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerText: { flex: 1 },
  subject: { fontSize: 16, fontWeight: '800', color: colors.text },
  headerMeta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 3 },
  number: { fontFamily: 'monospace', fontSize: 12, color: colors.textMuted },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  bubble: { maxWidth: '80%', borderRadius: radius.lg, padding: 12 },
  admin: { alignSelf: 'flex-start', backgroundColor: colors.cardAlt },
  member: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  adminLabel: { fontSize: 11, fontWeight: '700', color: colors.primary, marginBottom: 3 },
  adminText: { fontSize: 14, color: colors.text },
  memberText: { fontSize: 14, color: colors.textOnPrimary },
  time: { fontSize: 10, marginTop: 4 },
  adminTime: { color: colors.textLight },
  memberTime: { color: colors.primaryLight },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 10,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 100,
    backgroundColor: colors.cardAlt,
    borderRadius: radius.lg,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.5 },
});
