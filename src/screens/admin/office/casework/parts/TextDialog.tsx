import { StyleSheet, Text, TextInput } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { StaffDialog } from '../../../components/StaffDialog';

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
export function TextDialog({
  visible,
  title,
  message,
  label,
  value,
  onChangeText,
  confirmLabel,
  confirmColor,
  busy,
  multiline = false,
  onCancel,
  onConfirm,
}: Props) {
  return (
    <StaffDialog
      visible={visible}
      title={title}
      confirmLabel={confirmLabel}
      confirmColor={confirmColor}
      busy={busy}
      onCancel={onCancel}
      onConfirm={onConfirm}
    >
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
    </StaffDialog>
  );
}

const styles = StyleSheet.create({
  message: { color: adminColors.muted, fontSize: 14, marginBottom: 12 },
  input: { backgroundColor: adminColors.inset, color: adminColors.text, borderRadius: 8, padding: 12, fontSize: 15 },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
});
