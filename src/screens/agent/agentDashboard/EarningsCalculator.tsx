/*
 * Offers a button that opens or closes an earnings calculator, and the calculator card itself.
 * Neither component holds state: the caller owns the open flag and both input texts, and gets
 * every change back through callbacks. On each render the card passes the two texts to
 * computeEarnings and draws one row per level it returns, then the totals. The two components are
 * rendered separately and share only the style sheet, so the caller has to tie the button to the
 * card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { formatGroupedBigInt, formatPesoBigInt } from '../../../lib/format';
import { Field } from '../../../ui/Field';
import { computeEarnings } from './calculator';
import { Card, cardMargins } from '../../../ui/Card';

interface ToggleProps {
  /**
   * Drives the wording, the chevron and the expanded state told to screen readers, so the three
   * cannot disagree.
   */
  shown: boolean;
  /**
   * Only reports the press; the button looks the same until the caller passes a new value for
   * shown.
   */
  onToggle: () => void;
}

/** The button that shows or hides the calculator. */
export function CalculatorToggle({ shown, onToggle }: ToggleProps) {
  return (
    <Pressable accessibilityRole="button" aria-expanded={shown} onPress={onToggle} style={styles.toggle}>
      <Ionicons name="calculator" size={18} color={colors.primary} />
      <Text style={styles.toggleText}>{`${shown ? 'Hide' : 'Show'} Earnings Calculator`}</Text>
      <Ionicons name={shown ? 'chevron-up' : 'chevron-down'} size={18} color={colors.primary} />
    </Pressable>
  );
}

interface Props {
  /**
   * Kept as text, not as a number, so the field can show exactly what was typed, a cleared field
   * included. The field is given a limit of four characters, so the largest count is 9999.
   */
  directText: string;
  /**
   * Limited to three characters, so at most 999. This limit and the one on the direct recruits
   * together bound how large the results can grow.
   */
  eachText: string;
  /**
   * Must store the text and pass it back as directText, or the field keeps its old value.
   */
  onDirectChange: (text: string) => void;
  onEachChange: (text: string) => void;
}

/** What a recruiting pattern would pay over the five levels, worked out as the member types. */
export function EarningsCalculator({ directText, eachText, onDirectChange, onEachChange }: Props) {
  // Worked out afresh from both texts on each render, so the rows and totals always belong to the
  // inputs on screen. The raw text goes in unchecked by this component, which leaves blank or
  // non-numeric input to computeEarnings.
  const earnings = computeEarnings(directText, eachText);
  // People and rewards go through the bigint formatters because amounts of 18 digits are beyond
  // the 16-digit range in which a number stays exact. Each level's label serves as both React key
  // and test id, so labels must be unique. The ₱486 in the closing note is fixed text and does not
  // follow a change in the computed rates.
  return (
    <Card look="member" style={cardMargins.narrow}>
      <Text style={styles.title}>How Much Can You Earn?</Text>
      <Text style={styles.subtitle}>Adjust the numbers to see your potential income</Text>
      <View style={styles.inputs}>
        <Field
          label="Your Direct Recruits"
          value={directText}
          onChangeText={onDirectChange}
          keyboardType="number-pad"
          maxLength={4}
          style={styles.inputBox}
          inputStyle={styles.input}
        />
        <Field
          label="Each Recruits"
          value={eachText}
          onChangeText={onEachChange}
          keyboardType="number-pad"
          maxLength={3}
          style={styles.inputBox}
          inputStyle={styles.input}
        />
      </View>
      {earnings.levels.map((level) => (
        <View key={level.label} style={styles.row} testID={`calc-${level.label}`}>
          <Text style={styles.level}>{level.label}</Text>
          <Text style={styles.people}>{`${formatGroupedBigInt(level.people)} people`}</Text>
          <Text style={styles.reward}>{formatPesoBigInt(level.reward)}</Text>
        </View>
      ))}
      <View style={styles.total} testID="calc-total">
        <View style={styles.totalLeft}>
          <Text style={styles.totalCaption}>TOTAL POTENTIAL EARNINGS</Text>
          <Text style={styles.totalPeople}>
            {`${formatGroupedBigInt(earnings.totalPeople)} total community members`}
          </Text>
        </View>
        <Text style={styles.totalReward}>{formatPesoBigInt(earnings.totalReward)}</Text>
      </View>
      <Text style={styles.note}>
        This assumes all recruits sign up as Community Builders (₱486 per CB). Actual earnings depend on your
        team&apos;s recruitment activity.
      </Text>
    </Card>
  );
}

/**
 * In the level rows and the total, the amount both grows and aligns right, which keeps it at the
 * right edge whether it shares the line or has wrapped below.
 */
const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingVertical: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.primarySubtle,
  },
  toggleText: { color: colors.primary, fontWeight: '700' },
  title: { fontSize: 17, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2, marginBottom: 12 },
  inputs: { flexDirection: 'row', gap: 12, marginBottom: 10 },
  inputBox: { flex: 1, marginBottom: 0 },
  input: { fontSize: 16 },
  // A reward too long to share the line with its count (the inputs allow 18-digit amounts)
  // wraps under it, still at the right end, instead of running out of the card.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    columnGap: 8,
    rowGap: 2,
  },
  level: { width: 28, flexShrink: 0, fontWeight: '800', color: colors.primary },
  people: { flexGrow: 1, flexShrink: 1, color: colors.text, fontSize: 13 },
  reward: { flexGrow: 1, color: colors.success, fontWeight: '700', fontSize: 13, textAlign: 'right' },
  total: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    padding: 14,
    marginTop: 12,
    columnGap: 8,
    rowGap: 6,
  },
  totalLeft: { flexGrow: 1, flexShrink: 1 },
  totalCaption: { color: colors.primaryLight, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  totalPeople: { color: colors.textOnPrimary, fontSize: 12, marginTop: 2 },
  totalReward: { flexGrow: 1, color: colors.textOnPrimary, fontSize: 16, fontWeight: '800', textAlign: 'right' },
  note: { fontSize: 12, color: colors.textMuted, marginTop: 10, fontStyle: 'italic' },
});
