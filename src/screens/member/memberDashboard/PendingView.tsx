/*
 * Renders the waiting screen: a status card with the amounts due, then buttons that lead to
 * payment, bank details, past submissions and help. It holds no state of its own; the amounts, the
 * refresh flag and the handlers come in as props, and each tap goes back out through `onNavigate`
 * or `onLogout`. Two small local components, one for the buttons and one for the fee lines, keep
 * the ordinary and the emphasised variants in one place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MemberProfile } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { formatPesoGrouped } from '../../../lib/format';
import { STANDING_REGISTRATION, type RegistrationAmounts } from './homeRules';
import { HeaderButton, HomeHeader } from './HomeHeader';
import { pullToRefresh } from '../../../ui/pullToRefresh';
import { Card } from '../../../ui/Card';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails to compile instead of
 * showing a wrong glyph at run time.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

type Props = {
  profile: MemberProfile;
  /** The current membership contribution and initial balance (bank details). */
  amounts?: RegistrationAmounts;
  /**
   * Owned by the parent, which must set it back to false when the reload ends; this view only
   * hands it on to the pull-to-refresh control.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * The union names just the routes offered here, so a new button for another screen needs its
   * route added to this list first.
   */
  onNavigate: (route: 'PaymentSubmit' | 'BankInfo' | 'MyPayments' | 'About') => void;
  onLogout: () => void;
};

/**
 * With `main` the button swaps its fill, border, icon and text colours but keeps the shared
 * layout. When it is false the style array holds `false`, which React Native ignores, so the base
 * style stands alone.
 */
function WideButton({
  title,
  glyph,
  onPress,
  main = false,
}: {
  title: string;
  glyph: Glyph;
  onPress: () => void;
  main?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, main && styles.mainButton]}>
      <Ionicons name={glyph} size={20} color={main ? colors.textOnPrimary : colors.primary} />
      <Text style={[styles.buttonText, main && styles.mainButtonText]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Takes `amount` as finished text, so formatting and adding up stay with the caller. For the total
 * row the label style is laid over the ordinary one and keeps its size of 14, while the amount
 * style replaces the ordinary one entirely, giving 22 instead of 14.
 */
function FeeRow({ label, amount, total = false }: { label: string; amount: string; total?: boolean }) {
  return (
    <View style={[styles.feeRow, total && styles.totalRow]}>
      <Text style={[styles.feeLabel, total && styles.totalLabel]}>{label}</Text>
      <Text style={total ? styles.totalAmount : styles.feeAmount}>{amount}</Text>
    </View>
  );
}

/** What a member sees until the registration payment is approved. */
export function PendingView({
  profile,
  amounts = STANDING_REGISTRATION,
  refreshing,
  onRefresh,
  onNavigate,
  onLogout,
}: Props) {
  // The default amounts apply only when the prop is undefined. Both values must be numbers because
  // the total is made with `+`: 500 and 200 give 700, whereas the strings "500" and "200" would
  // join into "500200". `registrationAmountsOf` in the home rules turns numeric strings into
  // numbers for this reason.
  const { registration_fee: fee, minimum_savings: deposit } = amounts;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
    >
      <HomeHeader profile={profile}>
        <HeaderButton glyph="log-out-outline" color={colors.danger} label="Sign out" onPress={onLogout} />
      </HomeHeader>
      <Card look="member" style={styles.card}>
        <Ionicons name="hourglass-outline" size={40} color={colors.warning} style={styles.glyph} />
        <Text style={styles.title}>Account Pending Activation</Text>
        <Text style={styles.text}>
          Welcome! To activate your account, please pay the membership contribution and initial balance deposit.
        </Text>
        <View style={styles.fees}>
          <FeeRow label="Membership Contribution" amount={formatPesoGrouped(fee)} />
          <FeeRow label="Initial Balance" amount={formatPesoGrouped(deposit)} />
          <FeeRow label="Total" amount={formatPesoGrouped(fee + deposit)} total />
        </View>
      </Card>
      <WideButton main title="Pay Registration" glyph="cash-outline" onPress={() => onNavigate('PaymentSubmit')} />
      <WideButton title="View Bank Details" glyph="card-outline" onPress={() => onNavigate('BankInfo')} />
      <WideButton title="My Payment Submissions" glyph="receipt-outline" onPress={() => onNavigate('MyPayments')} />
      <View style={styles.note}>
        <Ionicons name="information-circle-outline" size={16} color={colors.textMuted} />
        <Text style={styles.noteText}>Other features will unlock once admin verifies your payment.</Text>
      </View>
      <WideButton title="About & Help" glyph="information-circle-outline" onPress={() => onNavigate('About')} />
    </ScrollView>
  );
}

/**
 * Variant styles such as `mainButton` and `totalRow` hold only what differs from their base. They
 * work because they come later in the style arrays, where the last value for a property wins;
 * reversing that order would undo them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 32 },
  card: {
    marginHorizontal: 20,
    padding: 20,
    alignItems: 'center',
    marginBottom: 16,
  },
  glyph: { marginBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  text: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 20, marginBottom: 16 },
  fees: { alignSelf: 'stretch', backgroundColor: colors.cardAlt, borderRadius: radius.md, padding: 14 },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  feeLabel: { fontSize: 14, color: colors.textMuted },
  feeAmount: { fontSize: 14, color: colors.text, fontWeight: '600' },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: 6, paddingTop: 10, alignItems: 'center' },
  totalLabel: { fontWeight: 'bold', color: colors.text },
  totalAmount: { fontSize: 22, fontWeight: 'bold', color: colors.primary },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 20,
    marginBottom: 10,
    paddingVertical: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  mainButton: { backgroundColor: colors.accent, borderColor: colors.accent },
  buttonText: { marginLeft: 8, fontSize: 15, fontWeight: '600', color: colors.primary },
  mainButtonText: { color: colors.textOnPrimary, fontWeight: 'bold' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 20,
    marginVertical: 12,
  },
  noteText: { marginLeft: 6, fontSize: 13, fontStyle: 'italic', color: colors.textMuted, flexShrink: 1 },
});
