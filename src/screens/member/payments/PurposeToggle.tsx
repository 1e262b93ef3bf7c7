/*
 * Draws one radio button for each entry of `PURPOSES`, in that order and with equal widths. The
 * choice is held by the parent: a tap reports the purpose through `onSelect`, and the highlight
 * moves once the parent passes the new `value` back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentPurpose } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { PURPOSES } from './submission';

interface Props {
  value: PaymentPurpose;
  /**
   * Also called when the part that is already selected is tapped.
   */
  onSelect: (purpose: PaymentPurpose) => void;
}

/** The three-part switch of what a payment is for. */
export function PurposeToggle({ value, onSelect }: Props) {
  return (
    <View style={styles.toggle} accessibilityRole="radiogroup">
      {PURPOSES.map(({ purpose, label }) => {
        // Drives both the checked state given to screen readers and the highlight, so the two
        // cannot disagree.
        const selected = purpose === value;
        return (
          <Pressable
            key={purpose}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onSelect(purpose)}
            style={[styles.part, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    backgroundColor: colors.cardAlt,
    borderRadius: radius.md,
    padding: 4,
    gap: 4,
  },
  part: { flex: 1, paddingVertical: 10, borderRadius: radius.sm, alignItems: 'center' },
  selected: { backgroundColor: colors.primary },
  text: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
  selectedText: { color: colors.textOnPrimary },
});
