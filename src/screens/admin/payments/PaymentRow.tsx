/*
 * Draws one payment submission as a pressable card and passes that same submission to `onOpen`
 * when it is pressed. The two text helpers are exported because the details sheet words the name
 * and the purpose the same way.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentSubmission } from '../../../api/types';
import { adminColors } from '../../../app/adminTheme';
import { formatMonthDayTime, formatPeso } from '../../../lib/format';
import { textOf } from '../../../lib/answers';

/**
 * Text is upper-cased and anything else becomes '', so a missing purpose leaves an empty line
 * instead of failing.
 */
export const upper = (v: unknown) => (typeof v === 'string' ? v.toUpperCase() : '');
/**
 * The space is fixed: "Ana" and "Cruz" give "Ana Cruz", and an empty last name leaves the space at
 * the end.
 */
export const memberName = (p: PaymentSubmission) => `${textOf(p.first_name)} ${textOf(p.last_name)}`;

type Props = { payment: PaymentSubmission; onOpen: (p: PaymentSubmission) => void };

function PaymentRowView({ payment, onOpen }: Props) {
  return (
    <Pressable style={styles.row} onPress={() => onOpen(payment)} accessibilityRole="button">
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>
          {memberName(payment)}
        </Text>
        <Text style={styles.amount}>{formatPeso(payment.amount)}</Text>
      </View>
      <Text style={styles.code} numberOfLines={1}>{`${textOf(payment.member_code)} • ${textOf(payment.phone)}`}</Text>
      <View style={styles.line}>
        <Text style={styles.purpose}>{upper(payment.purpose)}</Text>
        <Text style={styles.date}>{formatMonthDayTime(payment.submitted_at)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares the props by identity: a new `onOpen` function redraws the row, and a submission
 * changed in place does not.
 */
export const PaymentRow = memo(PaymentRowView);

const styles = StyleSheet.create({
  row: { backgroundColor: adminColors.card, borderRadius: 10, padding: 14, marginBottom: 8, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  name: { color: adminColors.text, fontSize: 15, fontWeight: '600', flex: 1 },
  amount: { color: adminColors.green, fontSize: 15, fontWeight: '700' },
  code: { color: adminColors.cyan, fontSize: 13 },
  purpose: { color: adminColors.yellow, fontSize: 12, fontWeight: '700' },
  date: { color: adminColors.muted, fontSize: 12 },
});
