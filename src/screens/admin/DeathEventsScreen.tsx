/*
 * Lists the death events and lets staff process one or release its payout, each after a confirming
 * alert. `useRecordList` runs `fetchData` and owns the rows, while `useFundAmounts` supplies the
 * amounts quoted in the questions. Cards call back into `handleProcess` and `handleRelease`;
 * processing goes on through `useDeathProcessing`, which is given `reload`, and a release calls
 * the API here and reloads the list itself.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../api';
import type { DeathEvent } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { AdminTabProps } from '../../app/navigation/types';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { formatPesoFixed2, formatPesoGrouped } from '../../lib/format';
import { useRecordList } from '../../lib/useRecordList';
import { FloatingButton } from './components/FloatingButton';
import { useFundAmounts } from './components/fundSettings';
import { layout } from './components/layout';
import { recordsOf, textOf } from '../../lib/answers';
import { DeathEventCard } from './deathEvents/DeathEventCard';
import { useDeathProcessing } from './deathEvents/useDeathProcessing';
import { pullToRefresh } from '../../ui/pullToRefresh';

/**
 * An id of 0 still counts as an id; only null and undefined fall back to the position, such as
 * `event-3`.
 */
const keyOf = (e: DeathEvent, index: number) =>
  e?.id !== undefined && e?.id !== null ? String(e.id) : `event-${index}`;
/**
 * Null and undefined become `missing`, so the alert text below doesn't have to deal with them.
 */
const asText = (v: unknown, missing = '') => (v === undefined || v === null ? missing : textOf(v));
/** The payout an event stored when it was reported, when the answer holds a readable one. */
const payoutOf = (v: unknown): number | null => {
  // Text must be a number as a whole: '50000.00' gives 50000, while '50,000' gives NaN and
  // therefore null. Zero, negative, infinite and blank values give null too, which lets the caller
  // fall back with `??`.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};

function Empty() {
  return <Text style={styles.empty}>No death events recorded</Text>;
}

/** Every death event, with the staff action its stage allows. */
export function DeathEventsScreen({ navigation }: AdminTabProps<'DeathEvents'>) {
  // The deduction quoted is the fund's current setting; a release quotes the event's own payout.
  const fund = useFundAmounts();
  const { load: loadFund, amounts } = fund;

  const fetchData = useCallback(async () => {
    // Not awaited, so the event list does not wait for the fund settings; the amounts reach the
    // screen through `amounts` on their own.
    void loadFund();
    // There is no catch here: a failure passes to `useRecordList`, which was given the log text
    // for it.
    const res = await api.getDeathEvents();
    return recordsOf<DeathEvent>(res?.data);
  }, [loadFund]);
  const { rows: events, refreshing, onRefresh, reload } = useRecordList(fetchData, 'Failed to load death events:');
  // `processing` is looked up by the id as text, so the card's lookup has to apply the same
  // `String` conversion.
  const { processing, process } = useDeathProcessing(reload);

  const handleProcess = useCallback(
    (event: DeathEvent) => {
      showAlert(
        'Process Death Event',
        `This will deduct ${formatPesoGrouped(amounts.death_deduction)} from all active members. This cannot be undone. Continue?`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Process',
            style: 'destructive',
            // The card's button only opens the question; the deduction starts from this answer
            // alone.
            onPress: () => process(event),
          },
        ],
      );
    },
    [process, amounts],
  );

  const handleRelease = useCallback(
    (event: DeathEvent) => {
      // With a stored payout of 40000 and a current setting of 50000 the question says 40000; the
      // setting is quoted only when the event has no readable payout.
      const release = payoutOf(event.fixed_payout) ?? amounts.fixed_payout;
      showAlert('Release Assistance', `Confirm release of ${formatPesoGrouped(release)} to the beneficiary?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Release',
          onPress: async () => {
            try {
              const res = await api.releaseDeathPayout(event.id);
              // Missing payout details don't turn a finished release into an error: beneficiary,
              // bank and account then read as empty text.
              const payout = res?.data?.payout ?? {};
              showAlert(
                'Assistance Released',
                [
                  `${formatPesoFixed2(payout.amount)} sent to ${asText(payout.beneficiary)}`,
                  `Bank: ${asText(payout.bank)}`,
                  `Account: ${asText(payout.account)}`,
                ].join('\n'),
              );
              // The list is fetched again and not patched in place, so the cards show what the
              // server holds after the release.
              void reload();
            } catch (err) {
              showAlert('Error', errorText(err, 'Payout release failed'));
            }
          },
        },
      ]);
    },
    [reload, amounts],
  );

  // `processing` is a dependency because `FlatList` redraws rows when its props change: a new set
  // yields a new `renderItem`, and so the busy state reaches the cards.
  const renderItem = useCallback<ListRenderItem<DeathEvent>>(
    ({ item }) => (
      <DeathEventCard
        event={item}
        processing={processing.has(String(item?.id))}
        onProcess={handleProcess}
        onRelease={handleRelease}
      />
    ),
    [handleProcess, handleRelease, processing],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={events}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, layout.readable]}
        ListEmptyComponent={Empty}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
      />
      <FloatingButton icon="add" label="Report Death Event" onPress={() => navigation.navigate('ReportDeath')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  list: { padding: 16, paddingBottom: 100 },
  empty: { color: adminColors.muted, textAlign: 'center', marginTop: 40, fontSize: 15 },
});
