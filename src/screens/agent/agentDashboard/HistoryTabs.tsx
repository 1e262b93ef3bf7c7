/*
 * Shows a member's rewards, automatic top-ups and withdrawals behind three tabs, with only the
 * selected list rendered. The caller owns the selected tab and supplies all three arrays, so a tab
 * press only reports a key and loads nothing here. Each list shows its own message when empty and
 * otherwise maps its rows to a shared layout of up to three or four text lines with an amount or
 * status at the right. Rows are read defensively, so a null row or a missing field does not stop
 * the list from drawing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Commission, TopupLog, Withdrawal } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { formatDateDefault, formatDateTimeDefault, formatPeso, formatPesoFixed2 } from '../../../lib/format';
import { textOf } from '../../../lib/answers';
import { Card } from '../../../ui/Card';
import { StatusPill } from '../../../ui/StatusPill';

/**
 * These keys link the tab bar to the lists: a new one needs an entry in TABS and its own branch in
 * the card, or it selects an empty card.
 */
export type HistoryTab = 'commissions' | 'topups' | 'withdrawals';

/**
 * The array order is the order of the tabs on screen.
 */
const TABS: { key: HistoryTab; label: string }[] = [
  { key: 'commissions', label: 'Rewards' },
  { key: 'topups', label: 'Auto-Topups' },
  { key: 'withdrawals', label: 'Withdrawals' },
];

interface Props {
  /**
   * Exactly one tab is highlighted and one list drawn, because both are chosen by comparing with
   * this value.
   */
  active: HistoryTab;
  onSelect: (tab: HistoryTab) => void;
  /**
   * Must be an array, as must the other two lists, since their length is read directly; single
   * rows inside may be null.
   */
  commissions: Commission[];
  topupLogs: TopupLog[];
  withdrawals: Withdrawal[];
}

/** Rewards, auto-topups and withdrawals, one list at a time. */
export function HistoryTabs({ active, onSelect, commissions, topupLogs, withdrawals }: Props) {
  return (
    <View style={styles.wrap}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab) => {
          const selected = tab.key === active;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onSelect(tab.key)}
              style={[styles.tab, selected && styles.tabActive]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextActive]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Card look="member" style={styles.card}>
        {active === 'commissions' ? <RewardsList rows={commissions} /> : null}
        {active === 'topups' ? <TopupList rows={topupLogs} /> : null}
        {active === 'withdrawals' ? <WithdrawalList rows={withdrawals} /> : null}
      </Card>
    </View>
  );
}

/**
 * Stands in for the rows, so a list without entries still explains itself inside the card.
 */
function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * What a reward line says: the bonuses by name, with the member they came from (for the death
 * bonus, the deceased), any other reward by its level.
 */
export function rewardLines(row: Commission | null | undefined): [string, string] {
  // Only a null or undefined first name becomes "member"; an empty one is kept. The bonus lines
  // trim the result, so a missing part leaves no stray space at the end.
  const name = `${row?.first_name == null ? 'member' : textOf(row.first_name)} ${textOf(row?.last_name)}`;
  if (row?.kind === 'cb_death_bonus') return ['Death assistance bonus', `For the late ${name.trim()}`];
  if (row?.kind === 'cb_hospital_bonus') return ['Hospital assistance bonus', `For ${name.trim()}`];
  // Every other kind lands here, a missing one included. A level 2 row from Ana Cruz gives "L2
  // reward" and "From Ana Cruz".
  return [`L${textOf(row?.level)} reward`, `From ${name}`];
}

/**
 * The plus sign before the amount is fixed text, not derived from the value. The index in each key
 * keeps keys distinct even when ids are missing or repeated.
 */
function RewardsList({ rows }: { rows: Commission[] }) {
  if (rows.length === 0) return <Empty text="No rewards yet. Share your invitation code to start earning!" />;
  return rows.map((row, index) => {
    const [first, second] = rewardLines(row);
    return (
      <View key={`${row?.id ?? ''}-${index}`} style={styles.row}>
        <View style={styles.details}>
          <Text style={styles.first}>{first}</Text>
          <Text style={styles.second}>{second}</Text>
          <Text style={styles.third}>{formatDateDefault(row?.created_at)}</Text>
        </View>
        <Text style={[styles.amount, { color: colors.success }]}>{`+${formatPeso(row?.amount)}`}</Text>
      </View>
    );
  });
}

/**
 * Shows the amount with a minus sign although the balance line describes a rise in savings: the
 * sign is fixed text in front of the formatted amount. Unlike the other two lists, the time of day
 * is shown with the date.
 */
function TopupList({ rows }: { rows: TopupLog[] }) {
  if (rows.length === 0) {
    return <Empty text="No auto-topups yet. These happen when your member balance drops below ₱500." />;
  }
  return rows.map((row, index) => (
    <View key={`${row?.id ?? ''}-${index}`} style={styles.row}>
      <View style={styles.details}>
        <Text style={styles.first}>{`Auto-topup ${formatPesoFixed2(row?.amount)}`}</Text>
        <Text style={styles.second}>
          {`Balance: ${formatPesoFixed2(row?.savings_before)} → ${formatPesoFixed2(row?.savings_after)}`}
        </Text>
        <Text style={styles.third}>{formatDateTimeDefault(row?.created_at)}</Text>
      </View>
      <Text style={[styles.amount, { color: colors.accent }]}>{`-${formatPeso(row?.amount)}`}</Text>
    </View>
  ));
}

/**
 * Matched by exact, lower-case status; anything not listed takes the pending colours.
 */
const STATUS_COLORS: Record<string, { text: string; badge: string }> = {
  paid: { text: colors.success, badge: colors.successLight },
  rejected: { text: colors.danger, badge: colors.dangerLight },
};
/**
 * Also serves statuses this screen does not know, so a new one still gets a readable pill, with
 * its own text as the label.
 */
const PENDING_COLORS = { text: colors.warning, badge: colors.warningLight };

function WithdrawalList({ rows }: { rows: Withdrawal[] }) {
  if (rows.length === 0) return <Empty text="No withdrawals yet" />;
  return rows.map((row, index) => {
    // Anything but a string is dropped here, because the value is used both as a lookup key and as
    // the pill's label.
    const status = typeof row?.status === 'string' ? row.status : '';
    // "paid" gives the success pair and "rejected" the danger pair, while "processing" finds no
    // entry and falls back to pending. A rejection reason is shown whenever it has text, whatever
    // the status.
    const tone = STATUS_COLORS[status] ?? PENDING_COLORS;
    return (
      <View key={`${row?.id ?? ''}-${index}`} style={styles.row}>
        <View style={styles.details}>
          <Text style={styles.first}>{formatPeso(row?.amount)}</Text>
          <Text style={styles.second}>{textOf(row?.payout_method_snapshot)}</Text>
          <Text style={styles.third}>{formatDateDefault(row?.requested_at)}</Text>
          {textOf(row?.rejection_reason) ? (
            <Text style={[styles.third, { color: colors.danger }]}>{`Reason: ${textOf(row.rejection_reason)}`}</Text>
          ) : null}
        </View>
        <StatusPill look="member" label={status} color={tone.text} background={tone.badge} />
      </View>
    );
  });
}

/**
 * The styles first, second and third are the text lines of a row in all three lists, so changing
 * one alters every tab.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: 16, marginVertical: 8 },
  tabs: { flexDirection: 'row', gap: 6, marginBottom: 8 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tabActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabText: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
  tabTextActive: { color: colors.textOnPrimary },
  card: {
    // the card keeps only the padding named here
    padding: 0,
    paddingHorizontal: 14,
  },
  empty: { textAlign: 'center', color: colors.textMuted, paddingVertical: 24, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 8,
  },
  details: { flex: 1 },
  first: { fontSize: 14, fontWeight: '700', color: colors.text },
  second: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  third: { fontSize: 12, color: colors.textLight, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '800' },
});
