/*
 * Switches between a spinner, the ticket list with its new-ticket sheet, and one conversation. The
 * ticket list, the chosen ticket and the draft texts live here, so they outlast the child views
 * that show them. Creating a ticket and leaving a conversation both end in a reload through
 * fetchTickets.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { api } from '../../api';
import type { SupportTicket } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { ConversationView } from './support/ConversationView';
import { NewTicketSheet } from './support/NewTicketSheet';
import { TicketList } from './support/TicketList';
import { recordsOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { useSubmit } from '../../ui/useSubmit';

/** Help & Support: the member's tickets, a sheet for a new one, and each ticket's conversation. */
export function SupportScreen(_props: ScreenProps<'Support'>) {
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [loading, setLoading] = useState(true);
  // A chosen ticket replaces the whole list with its conversation; null brings the list back.
  const [selected, setSelected] = useState<SupportTicket | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const { submitting, submit } = useSubmit('Failed to create ticket');
  // Blocks a second press at once, before a render has passed the submitting state to the sheet.
  const submittingRef = useRef(false);

  // Never rejects: a failure is logged and the tickets already shown remain.
  const fetchTickets = useCallback(async () => {
    try {
      const response = await api.getMyTickets();
      setTickets(recordsOf<SupportTicket>(response.data));
    } catch (err) {
      logFailure('Failed to load tickets:', err);
    } finally {
      setLoading(false);
    }
  }, []);
  const { refreshing, onRefresh } = useFocusLoad(fetchTickets);

  const handleCreateTicket = async () => {
    if (submittingRef.current) return;
    const cleanSubject = subject.trim();
    const cleanMessage = message.trim();
    if (!cleanSubject || !cleanMessage) {
      showAlert('Required', 'Please fill in both subject and message.');
      return;
    }
    submittingRef.current = true;
    // The order matters. The sheet closes and the drafts are cleared only after creation has
    // succeeded, so a failure keeps the typed texts. Since fetchTickets swallows its own errors, a
    // failed reload cannot make a created ticket look refused.
    await submit(async () => {
      await api.createSupportTicket({ subject: cleanSubject, message: cleanMessage });
      setSheetOpen(false);
      setSubject('');
      setMessage('');
      await fetchTickets();
      showAlert('Sent', 'Your support ticket has been submitted.');
    });
    // Reached once submit resolves, whether by success or by a refusal it has reported, and then
    // lets the member send again.
    submittingRef.current = false;
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // The key gives each ticket its own ConversationView instance, so state from one conversation
  // does not carry over into another.
  if (selected) {
    return (
      <ConversationView
        key={String(selected.id)}
        ticket={selected}
        onBack={() => {
          // Goes back at once and reloads in the background, so the list may briefly show its
          // earlier contents.
          setSelected(null);
          void fetchTickets();
        }}
        onRefreshTickets={() => void fetchTickets()}
      />
    );
  }

  return (
    <>
      <TicketList
        tickets={tickets}
        refreshing={refreshing}
        onSelect={setSelected}
        onRefresh={onRefresh}
        onNewTicket={() => setSheetOpen(true)}
      />
      <NewTicketSheet
        visible={sheetOpen}
        subject={subject}
        message={message}
        submitting={submitting}
        onSubjectChange={setSubject}
        onMessageChange={setMessage}
        onClose={() => setSheetOpen(false)}
        onSubmit={() => void handleCreateTicket()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
