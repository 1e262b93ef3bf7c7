/*
 * Shows the outcome of one spin: icon, name, message and, for prizes that carry an amount, a value
 * line. Texts go through textOf, and a gift icon stands in when the prize's own icon gives no
 * text.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SpinResult } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { formatPesoFixed2 } from '../../../lib/format';
import { textOf } from '../../../lib/answers';

/** The prize of the last spin and what it is worth. */
export function ResultCard({ result }: { result: SpinResult }) {
  // The prize may be missing from the result, hence the optional chaining on its fields below.
  const prize = result.prize;
  const type = prize?.prize_type;
  // Points and balance prizes get a signed amount, the latter in peso format; other types give
  // null, which leaves the value line out.
  const value =
    type === 'points'
      ? `+${textOf(prize?.prize_value)} points`
      : type === 'balance'
        ? `+${formatPesoFixed2(prize?.prize_value ?? undefined)}`
        : null;
  return (
    <View style={styles.card} testID="spin-result">
      <Text style={styles.icon}>{textOf(prize?.icon) || '🎁'}</Text>
      <Text style={styles.name}>{textOf(prize?.name)}</Text>
      <Text style={styles.message}>{textOf(result.message)}</Text>
      {value ? <Text style={styles.value}>{value}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.accent,
    padding: 18,
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
  },
  icon: { fontSize: 48 },
  name: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 6 },
  message: { fontSize: 14, color: colors.textMuted, marginTop: 4, textAlign: 'center' },
  value: { fontSize: 18, fontWeight: '800', color: colors.success, marginTop: 8 },
});
