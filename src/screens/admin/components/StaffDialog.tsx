import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { adminColors } from '../../../app/adminTheme';
import { BusyButton } from '../../../ui/BusyButton';

type Props = {
  visible: boolean;
  title: string;
  confirmLabel: string;
  confirmColor: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** A record's form: a wider sheet kept within the window's height, its fields scrolling. */
  sheet?: boolean;
  children: ReactNode;
};

/** A staff dialog over a dimmed screen: its title, what it asks, and Cancel beside the action. */
export function StaffDialog({
  visible,
  title,
  confirmLabel,
  confirmColor,
  busy,
  onCancel,
  onConfirm,
  sheet = false,
  children,
}: Props) {
  return (
    <StaffDialogFrame visible={visible} onRequestClose={onCancel} sheet={sheet} modal>
      <Text style={[styles.title, sheet && styles.titleSheet]} accessibilityRole="header">
        {title}
      </Text>
      {children}
      <View style={styles.buttons}>
        <BusyButton look="staff" fill={!sheet} label="Cancel" onPress={onCancel} style={sheet && styles.sheetButton} />
        <BusyButton
          look="staff"
          fill={!sheet}
          label={confirmLabel}
          onPress={onConfirm}
          busy={busy}
          color={confirmColor}
          style={sheet && styles.sheetButton}
        />
      </View>
    </StaffDialogFrame>
  );
}

/**
 * The card of a staff dialog, centred over the dimmed screen; `onRequestClose` is the system back
 * action. `sheet` makes it a wider card kept within the window's height; `modal` tells assistive
 * technology that the rest of the screen is out of reach.
 */
export function StaffDialogFrame({
  visible,
  onRequestClose,
  sheet = false,
  modal = false,
  children,
}: {
  visible: boolean;
  onRequestClose: () => void;
  sheet?: boolean;
  modal?: boolean;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, sheet && styles.backdropSheet]}>
        <View style={[styles.dialog, sheet && styles.sheet]} accessibilityViewIsModal={modal || undefined}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The title line of a staff dialog. */
export const staffDialogTitle = { color: adminColors.text, fontSize: 18, fontWeight: '700', marginBottom: 8 } as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'center', padding: 24 },
  backdropSheet: { padding: 16 },
  dialog: {
    backgroundColor: adminColors.card,
    borderRadius: 14,
    padding: 20,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  sheet: { maxWidth: 560, maxHeight: '92%' },
  title: staffDialogTitle,
  titleSheet: { marginBottom: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  sheetButton: { flex: 1 },
});
