/*
 * Draws the spin history as a card with one row per entry, in the order given, or a short
 * invitation when the list is empty. Entry fields are read with optional chaining and their texts
 * pass through textOf, so an entry with missing or odd fields still gets a row. It holds no state:
 * a changed history has to come in through the prop.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SpinHistoryEntry } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { formatMonthDayTime } from '../../../lib/format';
import { textOf } from '../../../lib/answers';
import { Card, cardMargins } from '../../../ui/Card';

/** The recent spins as the service lists them; prizes not yet handed over show "Pending". */
export function RecentSpins({ history }: { history: SpinHistoryEntry[] }) {
  return (
    <Card look="member" style={cardMargins.narrow}>
      <Text style={styles.title}>Recent Spins</Text>
      {history.length === 0 ? <Text style={styles.empty}>No spins yet. Try your luck!</Text> : null}
      {history.map((entry, index) => {
        // The strict comparison with false means an entry without a claimed field gets no badge. A
        // spin that won 'nothing' has nothing to hand over, so it gets none either.
        const pending = entry?.claimed === false && entry?.prize_type !== 'nothing';
        // The key joins id and index, so entries with equal or missing ids still have distinct
        // keys.
        return (
          <View key={`${entry?.id ?? ''}-${index}`} style={styles.row}>
            <Text style={styles.icon}>{textOf(entry?.prize_icon) || '🎁'}</Text>
            <View style={styles.details}>
              <Text style={styles.name}>{textOf(entry?.prize_name)}</Text>
              <Text style={styles.meta}>
                {`${textOf(entry?.spin_tier).toUpperCase()} — ${formatMonthDayTime(entry?.created_at)}`}
              </Text>
            </View>
            {pending ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>Pending</Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: colors.text, marginBottom: 8 },
  empty: { color: colors.textMuted, fontSize: 13, textAlign: 'center', paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 9,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  icon: { fontSize: 22 },
  details: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', color: colors.text },
  meta: { fontSize: 11, color: colors.textMuted, marginTop: 2 },
  badge: { backgroundColor: colors.warningLight, paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.sm },
  badgeText: { color: colors.accentDark, fontSize: 11, fontWeight: '700' },
});
