/*
 * Draws the contest month and the leading rows of its standings, marking the row that belongs to
 * the given agent. The standings are cut to the card's row limit first, and each remaining row is
 * then compared with the agent's id. Rows keep the order received and show the place stored in
 * them, not their position in the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Contest, ContestStanding, Id } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { recordsOf, textOf } from '../../../lib/answers';
import { Card, cardMargins } from '../../../ui/Card';

interface Props {
  contest: Contest;
  /**
   * When undefined, no row is marked as the agent's own.
   */
  agentId: Id | undefined;
}

/** Standings shown on the card. */
export const CONTEST_ROWS = 5;

/**
 * Compares ids as text, so 7 and "7" match. Missing ids are ruled out first; otherwise an
 * undefined agent would match a standing without an id, both becoming "undefined".
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** This month's top recruiters, the agent's own row highlighted. */
export function ContestCard({ contest, agentId }: Props) {
  // An agent standing sixth or lower is cut off here, so the card then has no highlighted row.
  const standings = recordsOf<ContestStanding>(contest.standings).slice(0, CONTEST_ROWS);
  return (
    <Card look="member" style={cardMargins.narrow}>
      <View style={styles.header}>
        <Ionicons name="trophy" size={20} color={colors.accent} />
        <Text style={styles.title}>{`Monthly Contest — ${textOf(contest.month)}`}</Text>
      </View>
      <Text style={styles.subtitle}>Top recruiters this month</Text>
      {standings.map((standing, index) => {
        const own = sameId(standing?.agent_id, agentId);
        // The agent's own row reads like "Ana Cruz (You)", so the mark does not depend on colour
        // alone.
        const name = `${textOf(standing?.first_name)} ${textOf(standing?.last_name)}${own ? ' (You)' : ''}`;
        return (
          <View key={`${standing?.agent_id ?? ''}-${index}`} style={[styles.row, own && styles.ownRow]}>
            <Text style={styles.place}>{`#${standing?.place ?? ''}`}</Text>
            <Text numberOfLines={1} style={[styles.name, own && styles.ownName]}>
              {name}
            </Text>
            <Text style={styles.recruits}>
              {`${standing?.recruits ?? 0} ${standing?.recruits === 1 ? 'recruit' : 'recruits'}`}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, flex: 1 },
  subtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: radius.sm,
  },
  ownRow: { backgroundColor: colors.accentLight },
  place: { width: 36, fontWeight: '700', color: colors.textMuted },
  name: { flex: 1, color: colors.text },
  ownName: { fontWeight: '700', color: colors.primary },
  recruits: { color: colors.textMuted, fontSize: 13 },
});
