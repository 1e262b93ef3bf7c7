/*
 * Draws a short list of balance movements, or a line of text when there are none. The home rules
 * decide the debit question, the label and the row limit, and shared helpers turn the raw fields
 * into text, dates and amounts.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MemberTransaction } from '../../../api/types';
import { colors } from '../../../app/theme';
import { readAmount } from '../../../lib/amounts';
import { formatDateShort, formatPeso } from '../../../lib/format';
import { isDebit, transactionLabel, TRANSACTIONS_SHOWN } from './homeRules';
import { textOf } from '../../../lib/answers';
import { Card, cardMargins } from '../../../ui/Card';

/**
 * The first ten balance movements in the order received. The sign comes from the type alone:
 * only death deductions are debits, whatever the sign of the amount.
 */
export function TransactionsCard({ transactions }: { transactions: MemberTransaction[] }) {
  // `slice` leaves the prop untouched and accepts shorter lists: 25 movements give 10 rows, 3 give
  // 3, and none leads to the empty text.
  const shown = transactions.slice(0, TRANSACTIONS_SHOWN);
  return (
    <Card look="member" style={cardMargins.wide}>
      <Text style={styles.title}>Recent Transactions</Text>
      {shown.length === 0 ? <Text style={styles.empty}>No transactions yet</Text> : null}
      {shown.map((t, i) => {
        // Drives both the sign and the colour, so they cannot disagree. `Math.abs` removes the
        // amount's own sign first: a death deduction of 50 or of -50 shows one minus before 50, in
        // the danger colour.
        const debit = isDebit(t);
        // The index in the key keeps rows distinct when ids are missing or repeated.
        return (
          <View key={`${textOf(t?.id)}-${i}`} style={[styles.row, i > 0 && styles.divider]} testID="transaction-row">
            <View style={styles.left}>
              <Text style={styles.type}>{transactionLabel(t?.type)}</Text>
              <Text style={styles.description}>{textOf(t?.description)}</Text>
              <Text style={styles.date}>{formatDateShort(t?.created_at)}</Text>
            </View>
            <Text style={[styles.amount, { color: debit ? colors.danger : colors.success }]}>
              {`${debit ? '-' : '+'}${formatPeso(Math.abs(readAmount(t?.amount)))}`}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.primary, marginBottom: 8 },
  empty: { fontSize: 14, color: colors.textMuted, textAlign: 'center', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
  left: { flex: 1, marginRight: 10 },
  type: { fontSize: 12, fontWeight: '700', color: colors.text },
  description: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  date: { fontSize: 11, color: colors.textLight, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: 'bold' },
});
