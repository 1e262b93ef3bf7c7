/*
 * Presents the form for a new support ticket: quick subject chips, a subject field, a message
 * field and a submit button. It keeps no state of its own; texts, visibility and the submitting
 * flag come in as props, and edits go out through the callbacks. Chips and the subject field share
 * one value, so tapping a chip replaces whatever subject was typed. Sending is left entirely to
 * the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pressedState } from '../../../app/a11y';
import { colors, radius } from '../../../app/theme';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Field } from '../../../ui/Field';
import { BusyPressable } from '../../../ui/BusyPressable';

/**
 * Each text serves as the chip's label, its React key and the subject it fills in, so the entries
 * have to differ from one another and stay within SUBJECT_MAX.
 */
export const QUICK_SUBJECTS = ['General Inquiry', 'Payment Issue', 'Account Problem', 'Report a CB Violation'];
export const SUBJECT_MAX = 200;
/**
 * Also limits the reply input of the conversation view, so changing it affects both places.
 */
export const MESSAGE_MAX = 2000;

interface Props {
  visible: boolean;
  subject: string;
  message: string;
  /**
   * Puts the submit button in its busy state and fades it; the text fields stay editable
   * meanwhile.
   */
  submitting: boolean;
  /**
   * Receives the complete new subject, both from typing and from a chip.
   */
  onSubjectChange: (text: string) => void;
  onMessageChange: (text: string) => void;
  onClose: () => void;
  /**
   * Called without arguments and without any check of the texts here; the owner already holds them
   * and decides what to do with empty ones.
   */
  onSubmit: () => void;
}

/** The sheet where a member writes a new ticket. Closing it keeps what was typed. */
export function NewTicketSheet(props: Props) {
  const { visible, subject, message, submitting, onSubjectChange, onMessageChange, onClose, onSubmit } = props;
  // With keyboardShouldPersistTaps set to "handled", a tap on a chip or the submit button works
  // while the keyboard is open. By default the first tap would just close the keyboard.
  return (
    <BottomSheet visible={visible} style={styles.sheet}>
      <View style={styles.header}>
        <Text style={styles.title}>New Support Ticket</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
          <Ionicons name="close" size={24} color={colors.textMuted} />
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>Quick Select</Text>
        <View style={styles.chips}>
          {QUICK_SUBJECTS.map((chip) => {
            // Derived from the subject, not stored: "Payment Issue" lights its chip, and typing
            // one more letter turns it off again.
            const active = chip === subject;
            return (
              <Pressable
                key={chip}
                accessibilityRole="button"
                {...pressedState(active)}
                onPress={() => onSubjectChange(chip)}
                style={[styles.chip, active && styles.chipActive]}
              >
                <Text style={[styles.chipText, active && styles.chipTextActive]}>{chip}</Text>
              </Pressable>
            );
          })}
        </View>
        {/* the sheet's captions name its fields, in the same small capitals as "Quick Select" */}
        <Text style={styles.caption}>Subject</Text>
        <Field
          label="Subject"
          hideLabel
          placeholder="Brief summary of your issue"
          value={subject}
          onChangeText={onSubjectChange}
          maxLength={SUBJECT_MAX}
          style={styles.field}
        />
        <Text style={styles.caption}>Message</Text>
        <Field
          label="Message"
          hideLabel
          placeholder="Describe your issue in detail..."
          value={message}
          onChangeText={onMessageChange}
          maxLength={MESSAGE_MAX}
          multiline
          style={styles.field}
          inputStyle={styles.message}
        />
        <BusyPressable
          accessibilityLabel="Submit Ticket"
          onPress={onSubmit}
          style={[styles.submit, submitting && styles.busy]}
          busy={submitting}
          spinnerColor={colors.textOnPrimary}
        >
          <Text style={styles.submitText}>Submit Ticket</Text>
        </BusyPressable>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The sheet is capped at 85% of the available height and its fields sit in a scroll view, so they
 * remain reachable on small displays. The message input has a fixed height of 120.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '85%', paddingBottom: 28 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { fontSize: 18, fontWeight: '800', color: colors.text },
  caption: {
    fontSize: 11,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 1,
    marginTop: 10,
    marginBottom: 6,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardAlt,
  },
  chipActive: { borderColor: colors.primary, backgroundColor: colors.primaryLight },
  chipText: { fontSize: 12, color: colors.textMuted, fontWeight: '600' },
  chipTextActive: { color: colors.primary },
  field: { marginBottom: 0 },
  message: { height: 120 },
  submit: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 16,
  },
  busy: { opacity: 0.6 },
  submitText: { color: colors.textOnPrimary, fontWeight: '800', fontSize: 15 },
});
