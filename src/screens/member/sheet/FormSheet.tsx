/*
 * Provides a bottom sheet for forms, along with a choice button and label styles that forms can
 * share. The sheet is controlled by its props: it holds neither the form's values nor its open
 * state, but reports Cancel and Save and relies on the caller to change `visible` and `saving`.
 * The fields come in as `children` and scroll together with the title and the buttons.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pressedState } from '../../../app/a11y';
import { colors, radius } from '../../../app/theme';
import { KeyboardAvoiding } from '../../../ui/FormScreen';
import { BusyPressable } from '../../../ui/BusyPressable';

type Props = {
  visible: boolean;
  title: string;
  /**
   * Handed to the Save button as `busy`; Cancel and the back action keep working while it is true.
   */
  saving: boolean;
  /**
   * Runs for the Cancel button and also when the system asks the modal to close, e.g. through
   * Android's back button.
   */
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
};

/** A sheet that slides up over the dimmed screen with a form, "Cancel" and "Save". */
export function FormSheet({ visible, title, saving, onCancel, onSave, children }: Props) {
  // With `keyboardShouldPersistTaps="handled"` the first tap on Save reaches the button while the
  // keyboard is up; by default that tap would just dismiss the keyboard.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <KeyboardAvoiding style={styles.backdrop}>
        <View style={styles.sheet}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>{title}</Text>
            {children}
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onCancel}>
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <BusyPressable
                accessibilityLabel="Save"
                style={[styles.button, styles.save]}
                onPress={onSave}
                busy={saving}
                spinnerColor={colors.textOnPrimary}
              >
                <Text style={styles.saveText}>Save</Text>
              </BusyPressable>
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoiding>
    </Modal>
  );
}

/** One of a row of choice buttons; the chosen one is highlighted. */
export function ChoiceButton({
  label,
  chosen,
  onPress,
  icon,
}: {
  label: string;
  /**
   * Sets both the state given to assistive technology and the highlight. The button does not
   * remember a press, so the parent has to update this after `onPress`.
   */
  chosen: boolean;
  onPress: () => void;
  icon?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...pressedState(chosen)}
      style={[styles.choice, chosen && styles.choiceChosen]}
      onPress={onPress}
    >
      {icon}
      <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>{label}</Text>
    </Pressable>
  );
}

export const sheetStyles = StyleSheet.create({
  label: { fontSize: 13, color: colors.textMuted, fontWeight: '600', marginBottom: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
});

/**
 * The backdrop appends `80` to the theme's text colour as an alpha of about 50%, which works just
 * while that colour is a six-digit hex value. The sheet's height is capped at 90%, so a long form
 * scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: `${colors.text}80` },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: 20,
    maxHeight: '90%',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, borderRadius: radius.md, paddingVertical: 13, alignItems: 'center' },
  cancel: { backgroundColor: colors.cardAlt, borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.textMuted, fontWeight: '600', fontSize: 15 },
  save: { backgroundColor: colors.primary },
  saveText: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 15 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardAlt,
  },
  choiceChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  choiceText: { color: colors.text, fontSize: 14 },
  choiceTextChosen: { color: colors.textOnPrimary, fontWeight: '600' },
});
