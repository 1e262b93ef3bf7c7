/*
 * Asks for a reason and offers Cancel and Reject, leaving the text, the visibility and the request
 * itself to the parent. Typing goes out through `onChangeReason` and comes back as `reason`, so
 * the field shows what the parent holds.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { adminColors } from '../../../app/adminTheme';
import { Field } from '../../../ui/Field';
import { StaffDialogFrame, staffDialogTitle } from '../components/StaffDialog';

/**
 * The dialog does not close itself: the parent has to lower `visible` after a dismissal, a cancel
 * or a finished rejection.
 */
type Props = {
  visible: boolean;
  /**
   * May be empty when Reject is pressed, since the button does not look at it; a required reason
   * has to be checked in `onReject`.
   */
  reason: string;
  /** A rejection is being sent: "Reject" is disabled until it is answered. */
  busy?: boolean;
  onChangeReason: (text: string) => void;
  /** The system back action: closes the dialog, keeping the reason. */
  onDismiss: () => void;
  /**
   * Separate from `onDismiss`, so the parent can treat the button differently from the back
   * action. It stays enabled while `busy` is set.
   */
  onCancel: () => void;
  onReject: () => void;
};

/** The rejection dialog over the details sheet. */
export function RejectDialog({ visible, reason, busy = false, onChangeReason, onDismiss, onCancel, onReject }: Props) {
  return (
    <StaffDialogFrame visible={visible} onRequestClose={onDismiss}>
      <Text style={styles.title}>Reject Payment</Text>
      <Field
        look="staff"
        label="Reason for rejection..."
        hideLabel
        value={reason}
        onChangeText={onChangeReason}
        placeholder="Reason for rejection..."
        multiline
        minHeight={90}
      />
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.cancel]} onPress={onCancel} accessibilityRole="button">
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          style={[styles.button, { backgroundColor: adminColors.red }, busy && styles.busy]}
          onPress={onReject}
          disabled={busy}
          accessibilityRole="button"
          aria-busy={busy}
        >
          <Text style={styles.buttonText}>Reject</Text>
        </Pressable>
      </View>
    </StaffDialogFrame>
  );
}

/**
 * `title` spreads the shared staff title first, so its own bottom margin wins.
 */
const styles = StyleSheet.create({
  title: { ...staffDialogTitle, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: adminColors.inset },
  busy: { opacity: 0.6 },
  buttonText: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
});
