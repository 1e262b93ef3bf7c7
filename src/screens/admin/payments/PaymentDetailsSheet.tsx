/*
 * Shows one payment submission over the whole screen and hands the staff member's choice back
 * through callbacks. The `payment` prop drives everything: null hides the modal, and a submission
 * is turned into label and value rows, an optional duplicate warning, an optional proof picture
 * and, while it is pending, the two decision buttons. The sheet keeps no state and sends no
 * request, so the parent has to clear or replace `payment` after a decision.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PaymentSubmission } from '../../../api/types';
import { adminColors } from '../../../app/adminTheme';
import { useTopInset } from '../../../app/useTopInset';
import { formatDateTimeDefault, formatPeso } from '../../../lib/format';
import { memberName, upper } from './PaymentRow';
import { DetailCard, type DetailRow } from '../components/DetailCard';
import { layout } from '../components/layout';
import { textOf } from '../../../lib/answers';

/**
 * Lets through non-empty text alone: null, '' and even a number such as 12345 become 'N/A', while
 * 'REF 1' stays as it is.
 */
const orNA = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'N/A');

/**
 * The submission doubles as the open flag, so there is no separate `visible` prop that could
 * disagree with it.
 */
type Props = {
  payment: PaymentSubmission | null;
  /**
   * Called by the close button and by the system back action. The sheet stays up until the parent
   * answers by setting `payment` to null.
   */
  onClose: () => void;
  /**
   * Receives the submission on show; nothing here waits for an answer or blocks a second press.
   */
  onApprove: (p: PaymentSubmission) => void;
  onReject: (p: PaymentSubmission) => void;
  /** Opens the earlier payment that this one may duplicate. */
  onOpenPayment?: (id: number) => void;
  /**
   * Drawn last inside the modal, so a dialog such as the rejection one appears over the details.
   * Placed in the screen behind, ordinary content would be covered by the modal.
   */
  children?: React.ReactNode;
};

/** Full-screen details of one submission, with its proof picture and the two decisions. */
export function PaymentDetailsSheet({ payment, onClose, onApprove, onReject, onOpenPayment, children }: Props) {
  // Applied after `styles.header` in the style array, so it replaces the 16 of top padding given
  // there.
  const top = useTopInset(16);
  // Built anew on each render, which is why the status line can be pushed onto it further down
  // without piling up. With no payment it stays empty.
  const rows: DetailRow[] = payment
    ? [
        ['Member', memberName(payment)],
        ['Member ID', textOf(payment.member_code)],
        ['Phone', textOf(payment.phone)],
        ['Purpose', upper(payment.purpose)],
        ['Amount', formatPeso(payment.amount)],
        ['Bank Reference', orNA(payment.bank_reference)],
        ['Notes', orNA(payment.notes)],
        ['Submitted', formatDateTimeDefault(payment.submitted_at)],
      ]
    : [];
  // An absent, empty or non-text picture becomes null, and the whole proof section is then left
  // out.
  const proof =
    payment && typeof payment.proof_image === 'string' && payment.proof_image !== '' ? payment.proof_image : null;
  // Compared with null later instead of being tested for truth, so an id of 0 would still show the
  // warning.
  const duplicateOf = payment && typeof payment.duplicate_of === 'number' ? payment.duplicate_of : null;
  // A reviewed submission (an earlier payment opened from a duplicate line) offers no decision.
  const status = payment && typeof payment.status === 'string' ? payment.status : 'pending';
  // A status that is missing or not text has become 'pending' by now, so it adds no row and keeps
  // the decisions. A status of 'approved' adds the line "Status: APPROVED" as a ninth row and
  // hides both buttons.
  if (status !== 'pending') rows.push(['Status', upper(status)]);

  return (
    <Modal visible={payment !== null} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={[styles.header, { paddingTop: top }]}>
          <Text style={styles.title}>Payment Details</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
            <Ionicons name="close" size={28} color={adminColors.text} />
          </Pressable>
        </View>
        {payment ? (
          <ScrollView contentContainerStyle={[styles.content, layout.readable]}>
            {duplicateOf !== null ? (
              <Pressable
                onPress={onOpenPayment ? () => onOpenPayment(duplicateOf) : undefined}
                disabled={!onOpenPayment}
                accessibilityRole="link"
                accessibilityHint={`Opens payment #${duplicateOf}`}
              >
                <Text style={styles.duplicate}>
                  {`⚠ Possible duplicate: payment #${duplicateOf} has the same bank reference or receipt picture`}
                  {onOpenPayment ? <Text style={styles.link}>{'  View payment'}</Text> : null}
                </Text>
              </Pressable>
            ) : null}
            {/* a value the submission lacks shows as it is; the optional ones say N/A themselves */}
            <DetailCard rows={rows} blank="" />
            {proof ? (
              <View style={styles.proof}>
                <Text style={styles.proofTitle}>Proof of Payment</Text>
                <Image
                  source={{ uri: proof }}
                  style={styles.image}
                  resizeMode="contain"
                  accessibilityLabel="Proof of Payment"
                />
              </View>
            ) : null}
          </ScrollView>
        ) : null}
        {payment && status === 'pending' ? (
          // Outside the scrolling details, so the decisions stay in view on a short window.
          <View style={[styles.buttons, layout.readable]}>
            <Pressable
              style={[styles.button, { backgroundColor: adminColors.red }]}
              onPress={() => onReject(payment)}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>Reject</Text>
            </Pressable>
            <Pressable
              style={[styles.button, { backgroundColor: adminColors.green }]}
              onPress={() => onApprove(payment)}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>Approve</Text>
            </Pressable>
          </View>
        ) : null}
        {children}
      </View>
    </Modal>
  );
}

/**
 * A picture loaded from a uri has no size of its own in React Native, so `image` needs its fixed
 * height to be seen. With "contain" the whole receipt fits into those 400 points, and the card
 * colour fills what is left over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { color: adminColors.text, fontSize: 20, fontWeight: '700' },
  close: { padding: 4 },
  content: { padding: 16, paddingTop: 0, paddingBottom: 16 },
  duplicate: { color: adminColors.yellow, fontSize: 14, fontWeight: '700', marginBottom: 12 },
  link: { color: adminColors.cyan, textDecorationLine: 'underline' },
  // the card above keeps 12 below itself
  proof: { marginTop: 4 },
  proofTitle: { color: adminColors.text, fontSize: 16, fontWeight: '700', marginBottom: 8 },
  image: { width: '100%', height: 400, backgroundColor: adminColors.card, borderRadius: 8 },
  buttons: { flexDirection: 'row', gap: 12, padding: 16, paddingTop: 12 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: adminColors.text, fontSize: 16, fontWeight: '700' },
});
