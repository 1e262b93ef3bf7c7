/*
 * Shows one member transaction as a row: type, description and date on the left, signed amount on
 * the right. `transactionLook` maps the type to the label, its colour and the sign, while the row
 * picks the amount's colour itself.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MemberTransaction } from '../../../api/types';
import { adminColors } from '../../../app/adminTheme';
import { formatDateTimeShort, formatPesoFixed2 } from '../../../lib/format';
import { textOf } from '../../../lib/answers';

/** How a transaction type is shown: its label, colour and sign. Only a death deduction is a debit. */
export function transactionLook(type: unknown): { label: string; color: string; sign: '+' | '-' } {
  // A type that is not a string becomes '', which falls to the default case: an empty label, the
  // muted colour and '+'.
  const text = typeof type === 'string' ? type : '';
  // The `g` flag replaces every underscore, so 'death_deduction' reads 'DEATH DEDUCTION'. A type
  // without a case of its own still gets a readable label this way.
  const label = text.replace(/_/g, ' ').toUpperCase();
  // Matches the raw text, not the label, so the cases must keep the service's lower-case spelling.
  switch (text) {
    case 'topup':
      return { label, color: adminColors.green, sign: '+' };
    case 'registration':
    case 'reactivation':
      return { label, color: adminColors.cyan, sign: '+' };
    case 'death_deduction':
      return { label, color: adminColors.red, sign: '-' };
    case 'payout':
      return { label, color: adminColors.yellow, sign: '+' };
    default:
      return { label, color: adminColors.muted, sign: '+' };
  }
}

function TransactionRowView({ tx }: { tx: MemberTransaction }) {
  const look = transactionLook(tx.type);
  // The amount has just two colours, red for a debit and green otherwise, whatever the label's
  // colour: a payout has a yellow label but a green amount. This test has to agree with the '-'
  // case in `transactionLook`, or sign and colour would contradict each other.
  const debit = tx.type === 'death_deduction';
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={[styles.type, { color: look.color }]}>{look.label}</Text>
        <Text style={styles.description}>{textOf(tx.description)}</Text>
        <Text style={styles.date}>{formatDateTimeShort(tx.created_at)}</Text>
      </View>
      <Text style={[styles.amount, { color: debit ? adminColors.red : adminColors.green }]}>
        {`${look.sign}${formatPesoFixed2(tx.amount)}`}
      </Text>
    </View>
  );
}

/**
 * Props are compared by reference, so a row redraws when it is given a new `tx` object, not when
 * the old one is changed in place.
 */
export const TransactionRow = memo(TransactionRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: adminColors.inset,
  },
  left: { flex: 1, marginRight: 10 },
  type: { fontSize: 12, fontWeight: '700' },
  description: { color: adminColors.text, fontSize: 14, marginTop: 2 },
  date: { color: adminColors.muted, fontSize: 12, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700' },
});
