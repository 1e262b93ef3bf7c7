/*
 * Shows an agent's downline as a summary line followed by one card per level. The members arrive
 * as one flat list: loadDownline makes the request, useRecordList supplies the rows together with
 * the refresh state that feeds pull to refresh, and the screen filters that same list once for
 * each level. Nothing is stored here, so the total and the groups are worked out again from the
 * rows at each render. MemberRow draws a single person and takes the status colours from a small
 * table with a fallback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { DownlineMember } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { useRecordList } from '../../lib/useRecordList';
import { recordsOf, textOf } from '../../lib/answers';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { Card } from '../../ui/Card';
import { StatusPill } from '../../ui/StatusPill';

/**
 * The cards follow this list and not the data, so a level without members still gets its card. The
 * summary text spells out "5 levels" by itself and has to change along with this list.
 */
const LEVELS = [1, 2, 3, 4, 5] as const;

/**
 * Keys are matched exactly, lower case included. The Record type promises a value for any string,
 * yet a missing key gives undefined at run time, which is why the lookup needs its fallback.
 */
const STATUS_TONES: Record<string, { text: string; tag: string }> = {
  active: { text: colors.success, tag: colors.successLight },
  pending: { text: colors.warning, tag: colors.warningLight },
};
const OTHER_TONE = { text: colors.danger, tag: colors.dangerLight };

/**
 * Has no catch of its own: a failed request rejects to whoever called it.
 */
async function loadDownline(): Promise<DownlineMember[]> {
  const response = await api.getMyDownline();
  return recordsOf<DownlineMember>(response.data);
}

/** Everyone in the agent's invitation chain, five levels deep, grouped by level. */
export function DownlineScreen(_props: ScreenProps<'Downline'>) {
  const { rows: members, refreshing, onRefresh } = useRecordList(loadDownline, 'Downline fetch error:');

  // Counts the rows whatever their level, so it is not a sum of the card counts.
  const total = members.length;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh({ refreshing, onRefresh })}
    >
      <View style={styles.summary}>
        <Ionicons name="git-network" size={28} color={colors.primary} />
        <View style={styles.summaryText}>
          <Text style={styles.summaryTitle}>Your Downline Network</Text>
          <Text style={styles.summaryLine}>{`${total} ${total === 1 ? 'person' : 'people'} across 5 levels`}</Text>
        </View>
      </View>
      {LEVELS.map((level) => {
        // A null row gives undefined here and matches no level, so MemberRow is not handed one.
        // Levels 1, 1 and 3 give card counts of 2, 0, 1, 0 and 0.
        const onLevel = members.filter((member) => member?.level === level);
        // The index in the row key keeps keys distinct when ids are missing or repeated: two
        // members without an id get "-0" and "-1".
        return (
          <Card look="member" key={level} style={styles.card} testID={`downline-level-${level}`}>
            <View style={styles.header}>
              <View style={styles.levelBadge}>
                <Text style={styles.levelBadgeText}>{`L${level}`}</Text>
              </View>
              <Text style={styles.levelTitle}>{`Level ${level}`}</Text>
              <Text style={styles.levelCount}>{onLevel.length}</Text>
            </View>
            {onLevel.length === 0 ? (
              <Text style={styles.none}>No members at this level yet</Text>
            ) : (
              onLevel.map((member, index) => <MemberRow key={`${member.id ?? ''}-${index}`} member={member} />)
            )}
          </Card>
        );
      })}
      <View style={styles.endStrip} />
    </ScrollView>
  );
}

function MemberRow({ member }: { member: DownlineMember }) {
  // A status that is not a string becomes an empty label, which has no entry in STATUS_TONES and
  // so takes the danger colours, while "pending" takes the warning pair.
  const status = typeof member.status === 'string' ? member.status : '';
  const tone = STATUS_TONES[status] ?? OTHER_TONE;
  // The agent tag needs the boolean true; a missing flag or a truthy value such as 1 leaves only
  // the status tag.
  return (
    <View style={styles.row}>
      <View style={styles.dot} />
      <View style={styles.who}>
        <Text style={styles.name}>{`${textOf(member.first_name)} ${textOf(member.last_name)}`}</Text>
        <Text style={styles.code}>{textOf(member.member_id)}</Text>
      </View>
      <View style={styles.tags}>
        {member.is_agent === true ? (
          <StatusPill look="tag" label="agent" color={colors.primary} background={colors.primarySubtle} />
        ) : null}
        <StatusPill look="tag" label={status} color={tone.text} background={tone.tag} />
      </View>
    </View>
  );
}

/**
 * The flexible name column takes the spare width, which pushes the tags to the right edge. The
 * badge and the dot are round because their radius is half their side, so the two numbers must
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.primarySubtle,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    padding: 16,
    marginBottom: 12,
  },
  summaryText: { flex: 1 },
  summaryTitle: { fontSize: 17, fontWeight: '800', color: colors.primary },
  summaryLine: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  card: {
    padding: 14,
    marginBottom: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  levelBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelBadgeText: { color: colors.textOnPrimary, fontWeight: '800', fontSize: 12 },
  levelTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  levelCount: { fontSize: 15, fontWeight: '700', color: colors.textMuted },
  none: { fontStyle: 'italic', color: colors.textLight, fontSize: 13, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  who: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', color: colors.text },
  code: { fontSize: 12, color: colors.textMuted, marginTop: 1 },
  tags: { flexDirection: 'row', gap: 6 },
  endStrip: { height: 30 },
});
