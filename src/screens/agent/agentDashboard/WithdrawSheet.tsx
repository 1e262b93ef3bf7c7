/*
 * Lays out the withdrawal form inside a bottom sheet. It is fully controlled: the parent owns the
 * visibility, the amount text and the submitting flag, and each keystroke or press goes back
 * through a callback. Nothing is parsed or compared here, so the amount has to be checked by
 * whoever handles onSubmit.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { formatPeso } from '../../../lib/format';
import { AMOUNT_KEYBOARD } from '../../../ui/amountKeyboard';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Field } from '../../../ui/Field';
import { BusyPressable } from '../../../ui/BusyPressable';

interface Props {
  /**
   * Cancel does not hide the sheet by itself; it stays until the parent passes false.
   */
  visible: boolean;
  wallet: unknown;
  /**
   * Kept as typed text rather than a number, so a half-typed "1000." is not rewritten between
   * keystrokes. leadingDecimal in wallet.ts reads that text as 1000.
   */
  amountText: string;
  /**
   * Reaches only the Submit button, as its busy state.
   */
  submitting: boolean;
  onAmountChange: (text: string) => void;
  onCancel: () => void;
  /**
   * Called without the amount, because the parent already holds it from onAmountChange.
   */
  onSubmit: () => void;
}

/** Where the agent asks for a payout of the reward wallet. The back action leaves it open. */
export function WithdrawSheet({ visible, wallet, amountText, submitting, onAmountChange, onCancel, onSubmit }: Props) {
  return (
    <BottomSheet visible={visible} style={styles.sheet}>
      <Text style={styles.title}>Request Withdrawal</Text>
      <Text style={styles.line}>{`Available: ${formatPeso(wallet)}`}</Text>
      <Text style={styles.line}>Minimum: ₱1,000</Text>
      <Field
        label="Amount"
        hideLabel
        placeholder="Amount"
        keyboardType={AMOUNT_KEYBOARD}
        value={amountText}
        onChangeText={onAmountChange}
        style={styles.field}
        inputStyle={styles.amount}
      />
      <Text style={styles.note}>
        Payout to your default payout method. If your member balance is below ₱500, this withdrawal will auto-top-up
        first.
      </Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel]}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <BusyPressable
          accessibilityLabel="Submit"
          onPress={onSubmit}
          style={[styles.button, styles.submit]}
          busy={submitting}
          spinnerColor={colors.textOnPrimary}
        >
          <Text style={styles.submitText}>Submit</Text>
        </BusyPressable>
      </View>
    </BottomSheet>
  );
}

/**
 * Cancel and Submit share the button style, whose flex 1 gives them equal widths; the second style
 * in each array adds only the background colour.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 32 },
  title: { fontSize: 18, fontWeight: '800', color: colors.text, marginBottom: 8 },
  line: { fontSize: 14, color: colors.textMuted, marginBottom: 4 },
  field: { marginVertical: 10 },
  amount: { paddingVertical: 12, fontSize: 16 },
  note: { fontSize: 12, color: colors.textMuted, marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 13, borderRadius: radius.md },
  cancel: { backgroundColor: colors.cardAlt },
  cancelText: { color: colors.text, fontWeight: '700' },
  submit: { backgroundColor: colors.primary },
  submitText: { color: colors.textOnPrimary, fontWeight: '700' },
});
