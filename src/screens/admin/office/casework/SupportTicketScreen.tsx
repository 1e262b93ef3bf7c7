/*
 * Shows a ticket's conversation and lets staff reply to it or close it. The heading comes from the
 * route parameters, while the messages are fetched by ticket id. A sent reply clears the box and
 * reloads the conversation. Closing changes the local status instead, because the message load
 * does not bring a status back.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../../../api';
import type { TicketMessage } from '../../../../api/types';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { formatDateTimeShort } from '../../../../lib/format';
import { useFocusLoad } from '../../../../lib/useFocusLoad';
import { StatusBadge } from '../../components/StatusBadge';
import { recordsOf, textOf } from '../../../../lib/answers';
import { BusyButton } from '../../../../ui/BusyButton';
import { useSubmit } from '../../../../ui/useSubmit';
import { Field } from '../../../../ui/Field';
import { CaseScroll } from './parts/CaseScroll';
import { caseStatusColor } from './parts/caseText';
import { useConfirmedAction } from '../../components/useConfirmedAction';
import { caseStyles } from './parts/caseStyles';
import { logFailure } from '../../../../lib/logFailure';

/** One help ticket: the conversation with the member, a staff reply, and closing the ticket. */
export function SupportTicketScreen({ route }: ScreenProps<'OfficeTicket'>) {
  // These values arrive from the screen that opened this one. Here params is required, and without
  // it the destructuring would throw.
  const { ticketId, ticketNumber, subject, memberName } = route.params;
  // null means not loaded yet, while an empty array is a loaded conversation without messages.
  // CaseScroll gets empty for the first case but not for the second.
  const [messages, setMessages] = useState<TicketMessage[] | null>(null);
  // A status left out of the parameters counts as open. The parameter is read on the first render;
  // after that the value changes through handleClose, and a refresh leaves it alone.
  const [status, setStatus] = useState(route.params.status ?? 'open');
  const [reply, setReply] = useState('');
  const { submitting: sending, submit } = useSubmit('Failed to send reply');
  const { busyKey, confirm } = useConfirmedAction();

  const fetchData = useCallback(async () => {
    try {
      const res = await api.getSupportTicketMessages(ticketId);
      // Checked before recordsOf, so that an answer without a list is logged as a failure and does
      // not pass for an empty conversation.
      if (!Array.isArray(res?.data)) throw new Error('no messages in the answer');
      setMessages(recordsOf<TicketMessage>(res.data));
    } catch (err) {
      // Messages loaded earlier stay on screen after a failed refresh, since the state is not
      // cleared.
      logFailure('Failed to load ticket messages:', err);
    }
  }, [ticketId]);
  const { loading, refreshing, onRefresh, reload } = useFocusLoad(fetchData);

  const handleSend = async () => {
    // Drops a further press while a reply is on its way, so it is not posted twice.
    if (sending) return;
    // Trimming serves the test alone: "   " is refused, but " Hi " is sent with its spaces.
    if (reply.trim() === '') {
      showAlert('Error', 'Please enter a message');
      return;
    }
    // The order matters: the box is emptied after the server has accepted the reply, so a failed
    // send keeps the typed text for another try.
    await submit(async () => {
      await api.replyToSupportTicket(ticketId, reply);
      setReply('');
      // Fetches the conversation again so that the new reply appears in it; nothing is added to
      // messages locally.
      void reload();
    });
  };

  const handleClose = () =>
    confirm({
      key: 'close',
      title: 'Close Ticket',
      message: 'Close this ticket? The member can open a new one for further help.',
      action: 'Close Ticket',
      fallback: 'Failed to close ticket',
      // The status is set after the awaited call, so a failed close leaves the ticket open here
      // with its reply box.
      run: async () => {
        await api.closeSupportTicket(ticketId);
        setStatus('closed');
        showAlert('Closed', 'The ticket has been closed');
      },
    });

  // Any status other than 'open' hides the reply box and both buttons and shows the closed text.
  const open = status === 'open';
  return (
    <CaseScroll
      empty={messages === null}
      loading={loading}
      missing="This conversation could not be loaded"
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <View style={[caseStyles.line, styles.head]}>
        <View style={styles.headText}>
          <Text style={styles.title}>{textOf(subject)}</Text>
          <Text style={caseStyles.code}>{`${textOf(ticketNumber)}${memberName ? ` • ${memberName}` : ''}`}</Text>
        </View>
        <StatusBadge label={status} color={caseStatusColor(status)} />
      </View>
      {(messages ?? []).map((m, index) => {
        // Any sender type other than 'admin' is shown as the member.
        const staff = m.sender_type === 'admin';
        // The index in the key keeps siblings distinct even if ids are missing or repeated.
        return (
          <View key={`${textOf(m.id)}-${index}`} style={[styles.bubble, staff ? styles.staff : styles.member]}>
            <Text style={styles.sender}>{staff ? 'Staff' : 'Member'}</Text>
            <Text style={styles.message} selectable>
              {textOf(m.message)}
            </Text>
            <Text style={styles.time}>{formatDateTimeShort(m.created_at)}</Text>
          </View>
        );
      })}
      {open ? (
        <View style={styles.compose}>
          <Field
            look="staff"
            label="Reply to the member"
            hideLabel
            inputStyle={styles.input}
            value={reply}
            onChangeText={setReply}
            placeholder="Reply to the member..."
            multiline
            minHeight={90}
          />
          <View style={caseStyles.buttons}>
            <BusyButton look="staff" fill label="Close Ticket" onPress={handleClose} busy={busyKey === 'close'} />
            <BusyButton
              look="staff"
              fill
              label="Send Reply"
              color={adminColors.green}
              onPress={handleSend}
              busy={sending}
            />
          </View>
        </View>
      ) : (
        <Text style={[caseStyles.muted, styles.closed]}>This ticket is closed</Text>
      )}
    </CaseScroll>
  );
}

/**
 * Bubbles take at most 85% of the width, so the side they are aligned to, left for the member and
 * right for staff, stays visible on long messages.
 */
const styles = StyleSheet.create({
  head: { marginBottom: 12, alignItems: 'flex-start' },
  headText: { flex: 1, gap: 2 },
  title: { color: adminColors.text, fontSize: 18, fontWeight: '700' },
  bubble: { borderRadius: 12, padding: 12, marginBottom: 8, maxWidth: '85%' },
  member: { backgroundColor: adminColors.card, alignSelf: 'flex-start' },
  staff: { backgroundColor: adminColors.inset, alignSelf: 'flex-end' },
  sender: { color: adminColors.cyan, fontSize: 12, fontWeight: '700', marginBottom: 4 },
  message: { color: adminColors.text, fontSize: 15 },
  time: { color: adminColors.muted, fontSize: 11, marginTop: 4, textAlign: 'right' },
  compose: { marginTop: 12 },
  // the reply box stands on the screen's background, like the member's messages
  input: { backgroundColor: adminColors.card, borderRadius: 10, padding: 12 },
  closed: { textAlign: 'center', marginTop: 16 },
});
