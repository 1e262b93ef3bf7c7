/*
 * Turns a member's perks into a card with the current rank, direct recruits, points and progress
 * towards the next rank. Numbers pass through a guard before any arithmetic, and missing ranks are
 * reduced to null, so incomplete perks still draw. Which lower section appears depends on whether
 * a next rank exists and, failing that, on whether there is a current one.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Perks } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { Card, cardMargins } from '../../../ui/Card';

/**
 * Replaces anything but a finite number with 0, so NaN, a missing value or the text "3" all give
 * 0. It does not round: 2.5 stays 2.5.
 */
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Only exactly 1 is singular, so 0 reads "0 direct recruits".
 */
function recruitsWord(count: number): string {
  return count === 1 ? 'recruit' : 'recruits';
}

/** The rank reached, the points, and the way to the next rank. */
export function RankCard({ perks }: { perks: Perks }) {
  const current = perks.current_rank ?? null;
  const next = perks.next_rank ?? null;
  const directCount = whole(perks.direct_downline_count);
  // progress_to_next is a fraction: 0.4 fills 40 percent. Clamping keeps 1.3 at 100 and -0.2 at 0,
  // so the bar's width is always a valid percentage.
  const filled = Math.max(0, Math.min(100, whole(perks.progress_to_next) * 100));
  // A threshold of 10 with 7 direct recruits leaves 3, and with 12 it leaves 0 instead of a
  // negative number. This is worked out separately from the bar, which follows progress_to_next.
  const remaining = next ? Math.max(0, whole(next.threshold) - directCount) : 0;

  // The highest-rank message needs a current rank and no next one. With neither, nothing is drawn
  // below, so a member who is just starting is not congratulated.
  return (
    <Card look="member" style={cardMargins.narrow}>
      <View style={styles.top}>
        <View style={styles.rank}>
          <Text style={styles.caption}>YOUR RANK</Text>
          <Text style={styles.rankName}>
            {current ? `${current.icon ?? ''} ${current.label ?? ''}` : 'Just Starting'}
          </Text>
          <Text style={styles.muted}>{`${directCount} direct ${recruitsWord(directCount)}`}</Text>
        </View>
        <View style={styles.points}>
          <Text style={styles.pointsValue}>{whole(perks.points_balance)}</Text>
          <Text style={styles.caption}>POINTS</Text>
        </View>
      </View>
      {next ? (
        <View style={styles.progress}>
          <View style={styles.nextRow}>
            <Text style={styles.nextText}>
              {`Next: ${next.icon ?? ''} ${next.label ?? ''} (${next.threshold ?? ''} recruits)`}
            </Text>
            <Text style={styles.bonus}>{`+₱${next.bonus ?? ''}`}</Text>
          </View>
          <View style={styles.bar}>
            <View testID="rank-progress-fill" style={[styles.fill, { width: `${filled}%` as `${number}%` }]} />
          </View>
          <Text style={styles.muted}>{`${remaining} more to reach ${next.label ?? ''}`}</Text>
        </View>
      ) : current ? (
        <Text style={styles.highest}>🏆 You&apos;ve reached the highest rank!</Text>
      ) : null}
    </Card>
  );
}

/**
 * The bar hides its overflow so that the square-cornered fill is clipped to the bar's rounded
 * ends.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  rank: { flex: 1 },
  caption: { fontSize: 11, fontWeight: '700', color: colors.textMuted, letterSpacing: 1 },
  rankName: { fontSize: 20, fontWeight: '800', color: colors.text, marginVertical: 4 },
  muted: { fontSize: 13, color: colors.textMuted },
  points: {
    alignItems: 'center',
    backgroundColor: colors.accentLight,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pointsValue: { fontSize: 22, fontWeight: '800', color: colors.accentDark },
  progress: { marginTop: 14 },
  nextRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  nextText: { flex: 1, fontSize: 13, color: colors.text, fontWeight: '600' },
  bonus: { fontSize: 13, color: colors.success, fontWeight: '700' },
  bar: { height: 8, borderRadius: radius.sm, backgroundColor: colors.cardAlt, overflow: 'hidden', marginBottom: 6 },
  fill: { height: 8, backgroundColor: colors.primary },
  highest: { marginTop: 12, color: colors.success, fontWeight: '700' },
});
