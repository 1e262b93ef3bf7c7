/*
 * Shows agents' withdrawals by status and lets staff settle one through either of two text
 * dialogs. A row's action stores its withdrawal in `target` and opens the matching dialog; the
 * submit handler then reads `target` for the id to send, shows an alert and starts a reload. Both
 * dialogs share that one `target`, so it has to be set whenever one of them is opened.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { StaffWithdrawal, WithdrawalStatus } from '../../../../api/casework';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { formatPeso } from '../../../../lib/format';
import { textOf } from '../../../../lib/answers';
import { type Chip } from '../../components/ChipRow';
import { StatusListView } from './parts/StatusListView';
import { RejectDialog, useRejectDialog } from './parts/RejectDialog';
import { TextDialog } from './parts/TextDialog';
import { WithdrawalRow } from './parts/WithdrawalRow';
import { personName } from './parts/caseText';
import { useChosenStatusList } from './parts/useStatusList';
import { useTextDialog } from './parts/useTextDialog';

const CHIPS: Chip<WithdrawalStatus>[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Paid', value: 'paid' },
  { label: 'Rejected', value: 'rejected' },
];

/** Agents' reward withdrawals: pending ones are paid (with the transfer's reference) or rejected. */
export function WithdrawalsScreen({ navigation }: ScreenProps<'OfficeWithdrawals'>) {
  // The list starts on the 'pending' filter, which is also the first chip.
  const list = useChosenStatusList(api.getWithdrawalRequests, 'pending', 'Failed to load withdrawals:');
  const { reload } = list;
  // The withdrawal the open dialog acts on.
  const [target, setTarget] = useState<StaffWithdrawal | null>(null);
  // If the request throws, the success alert and the reload are skipped and the hook receives the
  // rejection. `fallback` is the alert text when there is no answer from the service to quote.
  const pay = useTextDialog(
    async (reference) => {
      // `target` is null until a row action has been pressed, so the guard also narrows the type
      // for the lines below.
      if (!target) return;
      await api.markWithdrawalPaid(target.id, reference);
      showAlert(
        'Withdrawal Paid',
        `${formatPeso(target.amount)} paid to ${personName(target.first_name, target.last_name)}`,
      );
      // The reload is not awaited, so the submit finishes without waiting for the fresh list.
      void reload();
    },
    { blank: 'Please enter the bank reference of the transfer', fallback: 'Mark paid failed' },
  );
  const reject = useRejectDialog(async (reason) => {
    if (!target) return;
    await api.rejectWithdrawal(target.id, reason);
    showAlert('Rejected', "The amount is back in the agent's reward wallet");
    void reload();
  });
  // The functions are taken out of the hook results so the effect and callbacks below depend on
  // them, not on the objects holding them.
  const { open: openPay, close: closePay } = pay;
  const { open: openReject, close: closeReject } = reject;

  // Leaving the screen closes both dialogs. The effect returns the unsubscribe function from
  // `addListener`, so the old listener goes before a new one is added and on unmount.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        closePay();
        closeReject();
      }),
    [navigation, closePay, closeReject],
  );

  const onMarkPaid = useCallback(
    (w: StaffWithdrawal) => {
      setTarget(w);
      openPay();
    },
    [openPay],
  );
  const onReject = useCallback(
    (w: StaffWithdrawal) => {
      setTarget(w);
      openReject();
    },
    [openReject],
  );

  const renderItem = useCallback<ListRenderItem<StaffWithdrawal>>(
    ({ item }) => <WithdrawalRow withdrawal={item} onMarkPaid={onMarkPaid} onReject={onReject} />,
    [onMarkPaid, onReject],
  );

  // Both dialog messages are built from `target` and stay undefined until a row is chosen.
  return (
    <StatusListView chips={CHIPS} list={list} renderItem={renderItem} emptyText="No withdrawals here">
      <TextDialog
        {...pay.dialog}
        title="Mark Withdrawal Paid"
        message={
          target
            ? `Send ${formatPeso(target.amount)} to ${textOf(target.payout_method_snapshot) || 'the agent'}, then enter the reference of the transfer.`
            : undefined
        }
        label="Bank reference"
        confirmLabel="Confirm Paid"
        confirmColor={adminColors.green}
      />
      <RejectDialog
        dialog={reject.dialog}
        title="Reject Withdrawal"
        message={
          target
            ? `${formatPeso(target.amount)} returns to ${personName(target.first_name, target.last_name)}'s reward wallet.`
            : undefined
        }
      />
    </StatusListView>
  );
}
