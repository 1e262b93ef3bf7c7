/*
 * Lists the member's payment submissions as cards, with a way to view the uploaded proof and, for
 * approved payments, to open the receipt. One load fetches the submissions and the profile
 * together, and useFocusLoad takes it and gives back the refresh state. The profile is not
 * displayed here; it is kept only to travel with the submission to the Receipt screen. Pressing a
 * proof stores its address in state, which the viewer beside the list reads until it is closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { MemberProfile, PaymentSubmission } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { formatDateTimeShort, formatPeso } from '../../lib/format';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { ProofViewer } from './payments/ProofViewer';
import { statusLook } from './payments/status';
import { textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { StatusPill } from '../../ui/StatusPill';
import { Card } from '../../ui/Card';

export function MyPaymentsScreen({ navigation }: ScreenProps<'MyPayments'>) {
  const [submissions, setSubmissions] = useState<PaymentSubmission[]>([]);
  // Stays null until a load succeeds, and also when the answer holds no object, so the Receipt
  // screen can be handed a null member.
  const [profile, setProfile] = useState<MemberProfile | null>(null);
  // Address of the proof being viewed; null means that none is selected.
  const [viewing, setViewing] = useState<string | null>(null);

  // The empty dependency list is enough, since only state setters and module-level imports are
  // used, and it gives useFocusLoad the same function on each render.
  const load = useCallback(async () => {
    try {
      // If either request fails, neither result is stored: the rows and the profile keep the
      // values of the last load that succeeded.
      const [list, me] = await Promise.all([api.getMySubmissions(), api.getMyProfile()]);
      const rows = Array.isArray(list.data) ? list.data.filter((s) => s && typeof s === 'object') : [];
      setSubmissions(rows);
      // The truthiness test is needed because typeof null is also 'object'.
      setProfile(me.data && typeof me.data === 'object' ? me.data : null);
    } catch (err) {
      // The error ends here, so load resolves even after a failure.
      logFailure('Failed to load payments:', err);
    }
  }, []);
  const { refreshing, onRefresh } = useFocusLoad(load);

  const renderItem = ({ item }: { item: PaymentSubmission }) => {
    // The status is compared below in exact lower case: 'rejected' and 'approved' match,
    // 'Approved' does not.
    const status = textOf(item.status);
    const look = statusLook(status);
    const reference = textOf(item.bank_reference);
    const proof = textOf(item.proof_image);
    // A reason appears only on a rejected row and a receipt number only on an approved one. A
    // rejected row that still carries a receipt number therefore gets no receipt button.
    const reason = textOf(item.rejection_reason);
    const receipt = textOf(item.receipt_number);
    return (
      <Card look="member" style={styles.card}>
        <View style={styles.top}>
          <Text style={styles.purpose}>{textOf(item.purpose).toUpperCase()}</Text>
          <StatusPill label={status} color={colors[look.color]} background={colors[look.background]} look="round" />
        </View>
        <Text style={styles.amount}>{formatPeso(item.amount)}</Text>
        {reference ? <Text style={styles.line}>{`Ref: ${reference}`}</Text> : null}
        <Text style={styles.line}>{`Submitted: ${formatDateTimeShort(item.submitted_at)}`}</Text>
        {proof ? (
          <Pressable accessibilityRole="button" onPress={() => setViewing(proof)} style={styles.proof}>
            <Image source={{ uri: proof }} style={styles.thumb} />
            <Text style={styles.proofText}>View uploaded proof</Text>
          </Pressable>
        ) : null}
        {status === 'rejected' && reason ? (
          <View style={styles.reason}>
            <Text style={styles.reasonText}>{`Reason: ${reason}`}</Text>
          </View>
        ) : null}
        {status === 'approved' && receipt ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('Receipt', { submission: item, member: profile })}
            style={styles.receipt}
          >
            <Ionicons name="receipt-outline" size={18} color={colors.textOnPrimary} />
            <Text style={styles.receiptText}>{`View Receipt #${receipt}`}</Text>
          </Pressable>
        ) : null}
      </Card>
    );
  };

  // A single viewer sits outside the list and serves all rows. Rows lacking an id are keyed by
  // their position.
  return (
    <View style={styles.screen}>
      <FlatList
        contentContainerStyle={styles.list}
        data={submissions}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={renderItem}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
        ListEmptyComponent={<Text style={styles.empty}>No payment submissions yet</Text>}
      />
      <ProofViewer uri={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * An image loaded from an address has no size of its own in React Native, so thumb needs its fixed
 * width and height to be visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: 16, gap: 12 },
  card: {
    padding: 14,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  purpose: { fontSize: 13, fontWeight: '700', color: colors.textMuted, letterSpacing: 0.5 },
  amount: { fontSize: 22, fontWeight: '700', color: colors.text, marginTop: 8 },
  line: { fontSize: 13, color: colors.textMuted, marginTop: 4 },
  proof: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  thumb: { width: 44, height: 44, borderRadius: radius.sm, backgroundColor: colors.cardAlt },
  proofText: { color: colors.primary, fontWeight: '600', fontSize: 14 },
  reason: { backgroundColor: colors.dangerLight, borderRadius: radius.sm, padding: 10, marginTop: 10 },
  reasonText: { color: colors.danger, fontSize: 13 },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.success,
    borderRadius: radius.md,
    paddingVertical: 10,
    marginTop: 12,
  },
  receiptText: { color: colors.textOnPrimary, fontWeight: '700', fontSize: 14 },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: 40, fontSize: 15 },
});
