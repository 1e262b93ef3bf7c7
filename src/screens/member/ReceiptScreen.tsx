/*
 * Draws the acknowledgement receipt for one payment submission and lets the member share it as
 * text. Everything about the payment comes from the route params, and nothing is fetched here.
 * receiptFacts turns the submission and the member into display values, and both the card and the
 * shared text are built from that one result, so they rest on the same data. Without a submission,
 * a short message takes the place of the receipt.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { config } from '../../config';
import { showAlert } from '../../lib/alert';
import { shareText } from '../../lib/share';
import { COMPANY_NAME, receiptFacts, receiptShareText } from './receipt/receiptText';

/**
 * The bundler resolves the asset while building, so the path has to stay a literal string and
 * cannot be put together at run time.
 */
const logo = require('../../../assets/logo.png');

/**
 * The value takes the width left beside the label and is aligned right, so a long name or
 * reference wraps within its own column.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

export function ReceiptScreen({ route }: ScreenProps<'Receipt'>) {
  const submission = route.params?.submission;
  // The params may be absent, which gives undefined here, and a plain value such as 'abc' is
  // truthy but fails the type test. This early return is harmless to hook order only because the
  // component uses no hooks; one added later has to go above it.
  if (!submission || typeof submission !== 'object') {
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>No receipt data available</Text>
      </View>
    );
  }

  // The member can be undefined when the param is left out, or null when MyPaymentsScreen has no
  // profile, so receiptFacts has to accept both.
  const facts = receiptFacts(submission, route.params?.member);

  const share = async () => {
    try {
      // The await matters: without it a rejected share would slip past the catch and no alert
      // would appear.
      await shareText(receiptShareText(facts, config.companyRegNo, config.contactEmail));
    } catch (err) {
      // A thrown value need not be an Error; a thrown string 'busy' is shown as it is.
      showAlert('Cannot share', err instanceof Error ? err.message : String(err));
    }
  };

  // The approved mark is fixed text that does not look at the status, so a caller must pass only
  // approved submissions, as MyPaymentsScreen does. An empty receipt number prints PENDING, while
  // an empty bank reference drops its whole row. The closing note is a string in braces because \n
  // would not become a line break in plain JSX text.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Solvara Mutual Aid logo" />
        <Text style={styles.brand}>SOLVARA MUTUAL AID</Text>
        <Text style={styles.tagline}>{config.tagline}</Text>

        <View style={styles.divider} />
        <Text style={styles.heading}>ACKNOWLEDGEMENT RECEIPT</Text>

        <View style={styles.refBox}>
          <Text style={styles.refLabel}>Reference Number</Text>
          <Text style={styles.refNumber}>{facts.receiptNumber || 'PENDING'}</Text>
          <Text style={styles.issued}>{`Issued: ${facts.issued}`}</Text>
        </View>

        <View style={styles.divider} />
        <Row label="MEMBER" value={`${facts.firstName} ${facts.lastName}`} />
        <Row label="MEMBER ID" value={facts.memberId} />

        <View style={styles.divider} />
        <Row label="PAYMENT TYPE" value={facts.typeLabel} />
        {facts.bankReference ? <Row label="BANK REFERENCE" value={facts.bankReference} /> : null}

        <View style={styles.amountBox}>
          <Text style={styles.amountLabel}>AMOUNT PAID</Text>
          <Text style={styles.amount}>{facts.amount}</Text>
        </View>

        <View style={styles.status}>
          <Ionicons name="checkmark-circle" size={20} color={colors.success} />
          <Text style={styles.statusText}>APPROVED & VERIFIED</Text>
        </View>

        <View style={styles.divider} />
        <Text style={styles.footer}>{COMPANY_NAME}</Text>
        <Text style={styles.footer}>{`SEC Reg. No. ${config.companyRegNo}`}</Text>
        <Text style={styles.footer}>{config.contactEmail}</Text>
        <Text style={styles.note}>
          {'This is an acknowledgement receipt from Solvara Mutual Aid.\nKeep this reference number for your records.'}
        </Text>
      </View>

      <Text style={styles.hint}>📸 Take a screenshot of this receipt for your records</Text>
      <Pressable accessibilityRole="button" onPress={share} style={styles.shareButton}>
        <Ionicons name="share-social" size={20} color={colors.textOnPrimary} />
        <Text style={styles.shareText}>Share Receipt</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The reference number needs a font name per platform, because 'monospace' is a generic family on
 * Android that iOS does not know. The shareText style belongs to the button label and is unrelated
 * to the imported function of the same name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  empty: { color: colors.textMuted, fontSize: 15 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.primary,
    padding: 20,
  },
  logo: { width: 72, height: 72, alignSelf: 'center' },
  brand: { textAlign: 'center', fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 8, letterSpacing: 1 },
  tagline: { textAlign: 'center', fontStyle: 'italic', color: colors.primary, fontSize: 13, marginTop: 4 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 14 },
  heading: { textAlign: 'center', fontSize: 15, fontWeight: '700', color: colors.text, letterSpacing: 3 },
  refBox: {
    backgroundColor: colors.primarySubtle,
    borderRadius: radius.md,
    padding: 14,
    marginTop: 14,
    alignItems: 'center',
  },
  refLabel: { fontSize: 11, color: colors.textMuted },
  refNumber: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.primary,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    marginVertical: 4,
  },
  issued: { fontSize: 12, color: colors.textMuted },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5, gap: 12 },
  rowLabel: { fontSize: 12, fontWeight: '700', color: colors.textMuted },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.text, fontWeight: '600' },
  amountBox: {
    backgroundColor: colors.successLight,
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: radius.md,
    padding: 14,
    alignItems: 'center',
    marginTop: 14,
  },
  amountLabel: { fontSize: 12, fontWeight: '700', color: colors.success },
  amount: { fontSize: 28, fontWeight: '800', color: colors.success, marginTop: 4 },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 14 },
  statusText: { fontSize: 14, fontWeight: '700', color: colors.success },
  footer: { textAlign: 'center', fontSize: 12, color: colors.textMuted, marginTop: 2 },
  note: { textAlign: 'center', fontSize: 11, fontStyle: 'italic', color: colors.textLight, marginTop: 10 },
  hint: { textAlign: 'center', fontStyle: 'italic', color: colors.textMuted, fontSize: 13, marginTop: 16 },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
    marginTop: 12,
  },
  shareText: { color: colors.textOnPrimary, fontSize: 16, fontWeight: '700' },
});
