/*
 * Lets staff go through pending payment submissions and approve or reject them. Tapping a row puts
 * that submission in selected, which opens the details sheet; its reject action copies the
 * submission to rejecting, which opens the dialog inside the sheet. Both decisions follow the same
 * path: call the service, report the result, close what is open, then reload the list so the
 * handled payment is fetched afresh. A failed load is logged, whereas a failed decision is shown
 * to the user.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../api';
import type { PaymentSubmission } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { AdminTabProps } from '../../app/navigation/types';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { formatPesoGrouped } from '../../lib/format';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { layout } from './components/layout';
import { recordsOf, textOf } from '../../lib/answers';
import { PaymentDetailsSheet } from './payments/PaymentDetailsSheet';
import { PaymentRow, memberName } from './payments/PaymentRow';
import { RejectDialog } from './payments/RejectDialog';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { useSubmit } from '../../ui/useSubmit';

/**
 * Compared with undefined and null rather than tested for truth, so an id of 0 is kept as a key.
 */
const keyOf = (p: PaymentSubmission, index: number) =>
  p?.id !== undefined && p?.id !== null ? String(p.id) : `row-${index}`;

function Empty() {
  return <Text style={styles.empty}>No pending payments</Text>;
}

/** Payment submissions waiting for review: details, proof picture, approval or rejection. */
export function PendingPaymentsScreen({ navigation }: AdminTabProps<'Payments'>) {
  const [payments, setPayments] = useState<PaymentSubmission[]>([]);
  const [selected, setSelected] = useState<PaymentSubmission | null>(null);
  // Held apart from selected so that the dialog can close while the sheet beneath stays open.
  const [rejecting, setRejecting] = useState<PaymentSubmission | null>(null);
  // Kept outside the dialog's visibility: dismissing leaves the typed text in place, while Cancel
  // and a completed rejection clear it.
  const [reason, setReason] = useState('');
  // "Reject" is disabled while a rejection is on its way: a second tap sends nothing.
  const { submitting: rejectBusy, submit } = useSubmit('Reject failed');

  // On failure the list is left untouched, so payments loaded earlier stay on screen.
  const fetchData = useCallback(async () => {
    try {
      const res = await api.getPendingPayments();
      setPayments(recordsOf<PaymentSubmission>(res?.data));
    } catch (err) {
      logFailure('Failed to load pending payments:', err);
    }
  }, []);
  const { refreshing, onRefresh, reload } = useFocusLoad(fetchData);

  // The sheet and its dialog float above the tabs. When the tab is left while they are open (the
  // browser's back button switches tabs), they close, rather than staying over another tab.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        setRejecting(null);
        setSelected(null);
      }),
    [navigation],
  );

  // Sends nothing by itself. The request goes out from the Approve button of the confirmation, and
  // p is the submission the question named, even if selected changes meanwhile.
  const handleApprove = (p: PaymentSubmission) => {
    showAlert('Approve Payment', `Approve ${formatPesoGrouped(p.amount)} ${textOf(p.purpose)} for ${memberName(p)}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Approve',
        onPress: async () => {
          try {
            await api.approvePayment(p.id);
            showAlert('Approved', 'Payment credited to member');
            // Reached after the service has accepted the approval. On an error the sheet stays
            // open on the same payment and the action can be repeated.
            setSelected(null);
            void reload();
          } catch (err) {
            showAlert('Error', errorText(err, 'Approve failed'));
          }
        },
      },
    ]);
  };

  const handleReject = async () => {
    if (!rejecting || rejectBusy) return;
    // A reason made of blanks alone is refused, but the trim serves just this test: the text is
    // sent as typed.
    if (reason.trim() === '') {
      showAlert('Error', 'Please enter a rejection reason');
      return;
    }
    // Taken before the request, so the call keeps its target if leaving the tab sets rejecting to
    // null.
    const { id } = rejecting;
    // If rejectPayment fails, the steps after it are skipped, so the dialog, the typed reason and
    // the sheet all remain for another attempt.
    await submit(async () => {
      await api.rejectPayment(id, reason);
      showAlert('Rejected', 'Member has been notified');
      setRejecting(null);
      setReason('');
      setSelected(null);
      void reload();
    });
  };

  // The earlier payment a duplicate line names, opened in the same sheet.
  const openPayment = async (id: number) => {
    try {
      const res = await api.getPayment(id);
      const found = res?.data;
      // An empty answer, a plain value or an array is no payment to show. Throwing sends it to the
      // same alert as a failed request, and the sheet keeps its present payment.
      if (!found || typeof found !== 'object' || Array.isArray(found)) throw new Error('no payment in the answer');
      // The dialog was opened for the payment shown before; left open, it would sit over the one
      // opened now.
      setRejecting(null);
      setSelected(found);
    } catch (err) {
      showAlert('Error', errorText(err, 'Could not open that payment'));
    }
  };

  // The dependency list can be empty because React keeps setSelected the same function for the
  // life of the component.
  const renderItem = useCallback<ListRenderItem<PaymentSubmission>>(
    ({ item }) => <PaymentRow payment={item} onOpen={setSelected} />,
    [],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={payments}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, layout.readable]}
        ListEmptyComponent={Empty}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
      />
      <PaymentDetailsSheet
        payment={selected}
        onClose={() => {
          // The dialog belongs to the sheet: it must not reopen over another submission's sheet.
          setRejecting(null);
          setSelected(null);
        }}
        onApprove={handleApprove}
        onReject={setRejecting}
        onOpenPayment={(id) => void openPayment(id)}
      >
        <RejectDialog
          visible={rejecting !== null}
          reason={reason}
          busy={rejectBusy}
          onChangeReason={setReason}
          onDismiss={() => setRejecting(null)}
          onCancel={() => {
            // Cancel drops the typed reason as well, unlike onDismiss, which just hides the
            // dialog.
            setRejecting(null);
            setReason('');
          }}
          onReject={handleReject}
        />
      </PaymentDetailsSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  list: { padding: 16, paddingBottom: 40 },
  empty: { color: adminColors.muted, textAlign: 'center', marginTop: 40, fontSize: 15 },
});
