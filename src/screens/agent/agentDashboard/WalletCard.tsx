/*
 * Shows the reward wallet's balance and a button that is enabled once the balance reaches the
 * minimum. The raw wallet value goes to formatPeso for display and to walletValue for the
 * comparison. A press is only reported to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { formatPeso } from '../../../lib/format';
import { MIN_WITHDRAWAL, walletValue } from './wallet';

interface Props {
  /**
   * Left unknown because walletValue accepts a number or a text and counts anything else as 0,
   * which keeps the button disabled.
   */
  wallet: unknown;
  onWithdraw: () => void;
}

/** The reward wallet: balance, the minimum hint and the button that opens the withdraw sheet. */
export function WalletCard({ wallet, onWithdraw }: Props) {
  // The limit is inclusive: "1000.00" reads as 1000 and enables the button, "999.99" does not. The
  // hint below spells the limit out as text, so it must be changed together with MIN_WITHDRAWAL.
  const canWithdraw = walletValue(wallet) >= MIN_WITHDRAWAL;
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>Reward Wallet</Text>
      <Text style={styles.amount}>{formatPeso(wallet)}</Text>
      <Text style={styles.hint}>Withdraw at ₱1,000+ minimum</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canWithdraw }}
        disabled={!canWithdraw}
        onPress={onWithdraw}
        style={[styles.button, { backgroundColor: canWithdraw ? colors.accent : colors.textLight }]}
      >
        <Ionicons name="cash" size={18} color={colors.textOnPrimary} />
        <Text style={styles.buttonText}>Withdraw</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.primary, borderRadius: radius.lg, padding: 20, margin: 16, marginBottom: 8 },
  caption: { color: colors.primaryLight, fontSize: 13, fontWeight: '600' },
  amount: { color: colors.textOnPrimary, fontSize: 32, fontWeight: '800', marginVertical: 6 },
  hint: { color: colors.primaryLight, fontSize: 12 },
  button: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radius.md,
  },
  buttonText: { color: colors.textOnPrimary, fontWeight: '700' },
});
