/*
 * Shows the money part of the member's home page: an alert for an inactive account, and the
 * balance card with its two buttons. Both components only draw what they are given: the caller
 * decides when the alert appears and what the buttons do. The low-balance rule itself comes from
 * homeRules.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { formatPeso, formatPesoGrouped } from '../../../lib/format';
import { isBelowMinimum } from './homeRules';

/**
 * Takes no props and does no check of its own, so the caller must render it only for an inactive
 * account. The text has flex 1, which makes it wrap beside the icon instead of running past the
 * card's edge.
 */
export function InactiveAlert() {
  return (
    <View style={styles.inactive}>
      <Ionicons name="alert-circle" size={24} color={colors.danger} />
      <View style={styles.inactiveBody}>
        <Text style={styles.inactiveTitle}>Account Inactive</Text>
        <Text style={styles.inactiveText}>Add funds to reactivate your account.</Text>
      </View>
    </View>
  );
}

/** The member balance with its low-balance warning, and the two money buttons under it. */
export function BalanceSection({
  balance,
  minimum = 200,
  onAddFunds,
  onBankInfo,
}: {
  /**
   * Typed unknown because the value is passed on as received: formatPeso and isBelowMinimum each
   * take it raw, and no arithmetic happens here.
   */
  balance: unknown;
  /** The fund's current minimum balance. */
  minimum?: number;
  /**
   * Called on a press whatever the balance is; neither button is ever disabled here.
   */
  onAddFunds: () => void;
  onBankInfo: () => void;
}) {
  // A fragment, so the card and the button row become direct children of the parent's layout and
  // each brings its own side margins. The same minimum goes to the check and to the warning text,
  // so the figure shown is the one compared against. The default of 200 applies only when the prop
  // is undefined.
  return (
    <>
      <View style={styles.card}>
        <Text style={styles.label}>Member Balance</Text>
        <Text style={styles.amount}>{formatPeso(balance)}</Text>
        {isBelowMinimum(balance, minimum) ? (
          <Text style={styles.warning}>{`Below minimum ${formatPesoGrouped(minimum)} — please add funds`}</Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onAddFunds} style={[styles.action, styles.addFunds]}>
          <Ionicons name="cash-outline" size={20} color={colors.textOnPrimary} />
          <Text style={styles.addFundsText}>Add Funds</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onBankInfo} style={[styles.action, styles.bankInfo]}>
          <Ionicons name="card-outline" size={20} color={colors.primary} />
          <Text style={styles.bankInfoText}>Bank Info</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally; the right margin of 6 on one and the left
 * margin of 6 on the other make a gap of 12 between them.
 */
const styles = StyleSheet.create({
  inactive: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    marginHorizontal: 20,
    marginBottom: 12,
    padding: 14,
  },
  inactiveBody: { marginLeft: 12, flex: 1 },
  inactiveTitle: { fontWeight: 'bold', fontSize: 15, color: colors.text },
  inactiveText: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  card: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    marginHorizontal: 20,
    padding: 20,
    marginBottom: 12,
  },
  label: { color: colors.primaryLight, fontSize: 13 },
  amount: { color: colors.textOnPrimary, fontSize: 32, fontWeight: 'bold', marginTop: 4 },
  warning: { color: colors.accentLight, fontSize: 13, marginTop: 8, fontWeight: '600' },
  actions: { flexDirection: 'row', marginHorizontal: 20, marginBottom: 16 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: radius.md,
  },
  addFunds: { backgroundColor: colors.accent, marginRight: 6 },
  addFundsText: { marginLeft: 8, color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 15 },
  bankInfo: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.card, marginLeft: 6 },
  bankInfoText: { marginLeft: 8, color: colors.primary, fontWeight: 'bold', fontSize: 15 },
});
