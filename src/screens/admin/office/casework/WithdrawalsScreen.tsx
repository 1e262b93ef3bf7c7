import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, Text, View, type ListRenderItem } from 'react-native';

import { api, type StaffWithdrawal, type WithdrawalStatus } from '../../../../api';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { errorText } from '../../../../lib/errorText';
import { formatPeso } from '../../../../lib/format';
import { str } from '../../components/text';
import { FilterChips, type Chip } from './parts/FilterChips';
import { TextDialog } from './parts/TextDialog';
import { WithdrawalRow } from './parts/WithdrawalRow';
import { personName, rowKey } from './parts/caseText';
import { caseStyles } from './parts/caseStyles';
import { MoreFooter } from './parts/MoreFooter';
import { useStatusList } from './parts/useStatusList';

const CHIPS: Chip<WithdrawalStatus>[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Paid', value: 'paid' },
  { label: 'Rejected', value: 'rejected' },
];

type Decision = { kind: 'pay' | 'reject'; withdrawal: StaffWithdrawal };

/** Agents' reward withdrawals: pending ones are paid (with the transfer's reference) or rejected. */
export default function WithdrawalsScreen({ navigation }: ScreenProps<'OfficeWithdrawals'>) {
  const [filter, setFilter] = useState<WithdrawalStatus>('pending');
  const { rows, hasMore, loadingMore, loadMore, refreshing, onRefresh, reload } = useStatusList(api.getWithdrawalRequests, filter, 'Failed to load withdrawals:');
  const [decision, setDecision] = useState<Decision | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => navigation.addListener('blur', () => setDecision(null)), [navigation]);

  const onMarkPaid = useCallback((withdrawal: StaffWithdrawal) => {
    setText('');
    setDecision({ kind: 'pay', withdrawal });
  }, []);
  const onReject = useCallback((withdrawal: StaffWithdrawal) => {
    setText('');
    setDecision({ kind: 'reject', withdrawal });
  }, []);

  const handleConfirm = async () => {
    if (!decision || busy) return;
    const { kind, withdrawal } = decision;
    if (text.trim() === '') {
      showAlert('Error', kind === 'pay' ? 'Please enter the bank reference of the transfer' : 'Please enter a rejection reason');
      return;
    }
    setBusy(true);
    try {
      if (kind === 'pay') {
        await api.markWithdrawalPaid(withdrawal.id, text);
        showAlert('Withdrawal Paid', `${formatPeso(withdrawal.amount)} paid to ${personName(withdrawal.first_name, withdrawal.last_name)}`);
      } else {
        await api.rejectWithdrawal(withdrawal.id, text);
        showAlert('Rejected', "The amount is back in the agent's reward wallet");
      }
      setDecision(null);
      setText('');
      void reload();
    } catch (err) {
      showAlert('Error', errorText(err, kind === 'pay' ? 'Mark paid failed' : 'Reject failed'));
    } finally {
      setBusy(false);
    }
  };

  const renderItem = useCallback<ListRenderItem<StaffWithdrawal>>(
    ({ item }) => <WithdrawalRow withdrawal={item} onMarkPaid={onMarkPaid} onReject={onReject} />,
    [onMarkPaid, onReject],
  );

  const w = decision?.withdrawal;
  return (
    <View style={caseStyles.screen}>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        contentContainerStyle={caseStyles.list}
        ListHeaderComponent={<FilterChips chips={CHIPS} selected={filter} onSelect={setFilter} />}
        ListFooterComponent={<MoreFooter hasMore={hasMore} loadingMore={loadingMore} onMore={loadMore} />}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<Text style={caseStyles.empty}>No withdrawals here</Text>}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={adminColors.cyan} />}
      />
      <TextDialog
        visible={decision !== null}
        title={decision?.kind === 'pay' ? 'Mark Withdrawal Paid' : 'Reject Withdrawal'}
        message={
          w
            ? decision?.kind === 'pay'
              ? `Send ${formatPeso(w.amount)} to ${str(w.payout_method_snapshot) || 'the agent'}, then enter the reference of the transfer.`
              : `${formatPeso(w.amount)} returns to ${personName(w.first_name, w.last_name)}'s reward wallet.`
            : undefined
        }
        label={decision?.kind === 'pay' ? 'Bank reference' : 'Reason for rejection...'}
        multiline={decision?.kind === 'reject'}
        value={text}
        onChangeText={setText}
        confirmLabel={decision?.kind === 'pay' ? 'Confirm Paid' : 'Confirm Reject'}
        confirmColor={decision?.kind === 'pay' ? adminColors.green : adminColors.red}
        busy={busy}
        onCancel={() => setDecision(null)}
        onConfirm={handleConfirm}
      />
    </View>
  );
}
