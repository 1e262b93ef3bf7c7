/*
 * Shows the bank account to pay into, the amounts required for registration and the payment steps.
 * One request on mount fills the bank state, and the page shows a loading text until an object has
 * arrived. The account and amount rows are then drawn from that one object, with its fields turned
 * into display text by the helpers in bankDetails. Rows marked copyable pass their label and shown
 * value to the exported copy function, which reports through an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { BankDetails } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { copyText } from '../../lib/clipboard';
import { formatPlain } from '../../lib/format';
import { delivered, displayedRegistrationTotal } from './payments/bankDetails';
import { logFailure } from '../../lib/logFailure';
import { Card } from '../../ui/Card';

/** Copies a value and says so; when the clipboard refuses, the alert shows the value to read off. */
export async function copyWithNotice(label: string, value: string): Promise<void> {
  try {
    // Awaited so that the confirmation appears only once the copy has succeeded; without the
    // await, a rejection would slip past the catch below.
    await copyText(value);
    showAlert('Copied', `${label} copied to clipboard`);
  } catch {
    showAlert('Copied', value);
  }
}

/**
 * The string on screen is also the string copied, so any change to its formatting changes what
 * lands on the clipboard. The label serves three times: "Account Number" is the caption, gives the
 * button the spoken name "Copy Account Number" and opens the notice. Without copyable there is no
 * button, but the text can still be selected by hand.
 */
function AccountRow({ label, value, copyable }: { label: string; value: string; copyable?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.valueBox}>
        <Text style={styles.value} selectable>
          {value}
        </Text>
        {copyable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Copy ${label}`}
            hitSlop={8}
            onPress={() => void copyWithNotice(label, value)}
          >
            <Ionicons name="copy-outline" size={20} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The total flag adds a top line and bold text. When it is absent, the style entry is undefined,
 * which React Native ignores. In the total row paddingTop 10 overrides the top half of
 * paddingVertical 6, leaving 10 above and 6 below.
 */
function AmountRow({ label, value, total }: { label: string; value: string; total?: boolean }) {
  return (
    <View style={[styles.amountRow, total && styles.totalRow]}>
      <Text style={[styles.amountLabel, total && styles.bold]}>{label}</Text>
      <Text style={[styles.amountValue, total && styles.bold]}>{value}</Text>
    </View>
  );
}

export function BankInfoScreen(_props: ScreenProps<'BankInfo'>) {
  // Null means that no usable answer has arrived yet; the loading view depends on it.
  const [bank, setBank] = useState<BankDetails | null>(null);

  // The empty dependency list makes this one load per mount. There is no pull to refresh here, so
  // changed bank details show up only when the screen is mounted again.
  useEffect(() => {
    let live = true;
    api
      .getBankInfo()
      .then(({ data }) => {
        // Null and primitive answers are ignored, because the rows below read fields straight from
        // bank.
        if (live && data && typeof data === 'object') setBank(data);
      })
      .catch((err) => logFailure('Failed to load bank info:', err));
    // The request is not cancelled on leaving; lowering the flag only makes a late answer skip the
    // state update.
    return () => {
      live = false;
    };
  }, []);

  // This return must stay ahead of the main view, which reads bank without null checks.
  if (!bank) {
    return (
      <View style={styles.center}>
        <Text style={styles.loading}>Loading...</Text>
      </View>
    );
  }

  // The peso sign is added here, so the helpers must return bare amounts. The two parts go through
  // delivered, while the total comes from displayedRegistrationTotal and is formatted by
  // formatPlain; it is not added up from the strings shown above it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card look="member" style={styles.card}>
        <View style={styles.head}>
          <View style={styles.circle}>
            <Ionicons name="card" size={24} color={colors.textOnPrimary} />
          </View>
          <View style={styles.headText}>
            <Text style={styles.title}>Pay via Bank Transfer</Text>
            <Text style={styles.subtitle}>Use online banking, GCash bank transfer, or visit any BDO branch</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <AccountRow label="Bank" value={delivered(bank.bank_name)} />
        <AccountRow label="Account Name" value={delivered(bank.bank_account_name)} copyable />
        <AccountRow label="Account Number" value={delivered(bank.bank_account_number)} copyable />
        <AccountRow label="Branch" value={delivered(bank.bank_branch)} />
      </Card>

      <Card look="member" style={styles.card}>
        <Text style={styles.cardTitle}>Required Amounts</Text>
        <AmountRow label="Membership Contribution" value={`₱${delivered(bank.registration_fee)}`} />
        <AmountRow label="Initial Balance (minimum)" value={`₱${delivered(bank.minimum_savings)}`} />
        <AmountRow label="Total to register" value={`₱${formatPlain(displayedRegistrationTotal(bank))}`} total />
      </Card>

      <Card look="member" style={styles.card}>
        <Text style={styles.cardTitle}>How to pay</Text>
        <Text style={styles.step}>1. Transfer the amount to the BDO account above</Text>
        <Text style={styles.step}>2. Save your receipt / take a screenshot</Text>
        <Text style={styles.step}>3. Go back and tap &quot;Submit Payment&quot;</Text>
        <Text style={styles.step}>4. Upload your proof — admin will verify within 24 hours</Text>
      </Card>
    </ScrollView>
  );
}

/**
 * The value box places text and copy button side by side; flex: 1 on the value lets a long account
 * name wrap instead of pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  loading: { color: colors.textMuted, fontSize: 15 },
  card: {
    padding: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 14 },
  row: { marginBottom: 12 },
  rowLabel: { fontSize: 12, color: colors.textMuted, marginBottom: 4 },
  valueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.cardAlt,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  value: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.text },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.primary, marginBottom: 10 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: 6, paddingTop: 10 },
  amountLabel: { fontSize: 14, color: colors.text },
  amountValue: { fontSize: 14, color: colors.text },
  bold: { fontWeight: '700' },
  step: { fontSize: 14, color: colors.text, lineHeight: 22 },
});
