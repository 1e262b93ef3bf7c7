/*
 * Presents the Community Builder programme to a member who has not joined and offers two ways on:
 * reading how it works or enrolling. The content is fixed text, with the per-level rewards mapped
 * from a constant table and the total, bonuses and fee written directly into the markup. The
 * component holds no state; the caller runs the enrolment and reports its progress through a flag.
 * Everything sits in one scroll view, so the enrol button at the end can be reached on small
 * screens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { BusyPressable } from '../../../ui/BusyPressable';

/** What one referral or upgrade pays, level by level; fixed texts of the programme. */
const REWARD_TABLE: { label: string; value: string }[] = [
  { label: 'Level 1 (direct)', value: '₱280' },
  { label: 'Level 2', value: '₱70' },
  { label: 'Level 3', value: '₱52' },
  { label: 'Level 4', value: '₱42' },
  { label: 'Level 5', value: '₱42' },
];

/**
 * No amounts are passed in, so a change to the programme's figures means editing the texts in this
 * component.
 */
interface Props {
  /**
   * True while the caller's enrolment is running. It goes only to the enrol button, as its busy
   * state with a spinner, so "How it works" can still be pressed in the meantime.
   */
  enrolling: boolean;
  /**
   * Independent of enrolment: it neither reads nor changes the enrolling flag.
   */
  onHowItWorks: () => void;
  /**
   * Nothing is confirmed or checked here before the call, so any confirmation, payment step or
   * error message belongs to the caller, who also has to set and clear enrolling.
   */
  onBecomeAgent: () => void;
}

/** The page of a member who is not yet a Community Builder: the rewards and the way to enrol. */
export function NotAgentView({ enrolling, onHowItWorks, onBecomeAgent }: Props) {
  // The total of ₱486 is the sum of the table: 280 + 70 + 52 + 42 + 42. It is written out and not
  // calculated, so a changed row needs the total changed by hand, along with the same figure in
  // the earnings calculator's note. Rows are keyed by label because levels 4 and 5 pay the same
  // value. The enrol button's accessibility label gives it a name that does not depend on what is
  // drawn inside while it is busy.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.hero}>
          <Ionicons name="people-circle" size={72} color={colors.primary} />
          <Text style={styles.title}>Become a Community Builder</Text>
        </View>
        <Text style={styles.intro}>
          Help grow our mutual aid family. Receive appreciation rewards when people you invite join the community — up
          to 5 levels of connection deep.
        </Text>

        <View style={styles.table}>
          <Text style={styles.tableTitle}>Commission per CB referral or upgrade</Text>
          {REWARD_TABLE.map((row) => (
            <View key={row.label} style={styles.tableRow}>
              <Text style={styles.tableLabel}>{row.label}</Text>
              <Text style={styles.tableValue}>{row.value}</Text>
            </View>
          ))}
          <View style={[styles.tableRow, styles.totalRow]}>
            <Text style={[styles.tableLabel, styles.bold]}>Total per referral</Text>
            <Text style={[styles.tableValue, styles.bold]}>₱486</Text>
          </View>
        </View>

        <View style={styles.note}>
          <Ionicons name="cash" size={20} color={colors.success} />
          <Text style={styles.noteText}>
            Plus: ₱5,000 bonus when your direct referral&apos;s death assistance is processed. ₱2,500 bonus for
            hospitalization.
          </Text>
        </View>

        <Pressable accessibilityRole="button" onPress={onHowItWorks} style={styles.howButton}>
          <Ionicons name="book" size={18} color={colors.primary} />
          <Text style={styles.howText}>How it works</Text>
        </Pressable>

        <View style={styles.note}>
          <Ionicons name="information-circle" size={20} color={colors.info} />
          <Text style={styles.noteText}>
            Upgrade fee: ₱900 (one-time). You already paid ₱500 registration as a member — the ₱900 covers the
            difference to CB level.
          </Text>
        </View>

        <BusyPressable
          accessibilityLabel="Become a Community Builder"
          onPress={onBecomeAgent}
          style={styles.enrol}
          busy={enrolling}
          spinnerColor={colors.textOnPrimary}
        >
          <Text style={styles.enrolText}>Become a Community Builder</Text>
        </BusyPressable>
      </View>
    </ScrollView>
  );
}

/**
 * The total row adds its top border and spacing to the ordinary row style, and bold is layered on
 * the label and value in the same way, so later entries in a style array override earlier ones.
 * Both info boxes use the same note style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: 20,
    borderWidth: 1,
    borderColor: colors.border,
  },
  hero: { alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 22, fontWeight: '800', color: colors.text, textAlign: 'center', marginTop: 6 },
  intro: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 20, marginBottom: 16 },
  table: { backgroundColor: colors.cardAlt, borderRadius: radius.lg, padding: 14, marginBottom: 12 },
  tableTitle: { fontSize: 14, fontWeight: '700', color: colors.text, marginBottom: 8 },
  tableRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: 4, paddingTop: 8 },
  tableLabel: { color: colors.text, fontSize: 14 },
  tableValue: { color: colors.success, fontSize: 14, fontWeight: '600' },
  bold: { fontWeight: '800' },
  note: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: colors.primarySubtle,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    padding: 12,
    marginBottom: 12,
  },
  noteText: { flex: 1, fontSize: 13, color: colors.text, lineHeight: 19 },
  howButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
    marginBottom: 12,
  },
  howText: { color: colors.primary, fontWeight: '700' },
  enrol: { backgroundColor: colors.primary, borderRadius: radius.md, paddingVertical: 15, alignItems: 'center' },
  enrolText: { color: colors.textOnPrimary, fontWeight: '800', fontSize: 16 },
});
