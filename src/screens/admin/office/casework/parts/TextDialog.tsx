/*
 * Puts a single text field inside a staff dialog that the parent controls completely. The visible
 * flag, the text and the busy flag come in as props, and typing, cancelling and confirming go back
 * out through callbacks. No state is kept and nothing is checked here, so a blank text reaches
 * onConfirm and the caller has to decide what to do with it.
 */
import { StyleSheet, Text } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { Field } from '../../../../../ui/Field';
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
  /**
   * Left out, it counts as false and submitting from the keyboard confirms. When true, that
   * shortcut is not wired, so Enter stays free for a new line.
   */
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
      <Field
        look="staff"
        label={label}
        hideLabel
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        multiline={multiline}
        minHeight={90}
        autoFocus
        onSubmitEditing={multiline ? undefined : onConfirm}
      />
    </StaffDialog>
  );
}

const styles = StyleSheet.create({
  message: { color: adminColors.muted, fontSize: 14, marginBottom: 12 },
});
