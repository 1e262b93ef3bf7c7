import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { BusyButton } from '../../../components/BusyButton';

type Props = {
  visible: boolean;
  title: string;
  /** Shown above the field: what the action does. */
  message?: string;
  /** The field's label and placeholder. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  confirmLabel: string;
  confirmColor: string;
  busy: boolean;
  multiline?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** A dialog asking for one text (a reason, a bank reference) before an action. */
export function TextDialog({ visible, title, message, label, value, onChangeText, confirmLabel, confirmColor, busy, multiline = false, onCancel, onConfirm }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <TextInput
            style={[styles.input, multiline && styles.multiline]}
            value={value}
            onChangeText={onChangeText}
            placeholder={label}
            placeholderTextColor={adminColors.dim}
            accessibilityLabel={label}
            multiline={multiline}
            autoFocus
            onSubmitEditing={multiline ? undefined : onConfirm}
          />
          <View style={styles.buttons}>
            <BusyButton fill label="Cancel" onPress={onCancel} />
            <BusyButton fill label={confirmLabel} onPress={onConfirm} busy={busy} color={confirmColor} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: adminColors.card, borderRadius: 14, padding: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { color: adminColors.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: adminColors.muted, fontSize: 14, marginBottom: 12 },
  input: { backgroundColor: adminColors.inset, color: adminColors.text, borderRadius: 8, padding: 12, fontSize: 15 },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
