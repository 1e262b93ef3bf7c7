/*
 * Draws one choice out of several as a sideways scrolling row of chips that acts as a radio group
 * for screen readers. It keeps no state: a press only reports the value, and the chip lights up
 * once the caller passes that value back as selected.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';

export type Choice = { label: string; value: string };

type Props = { choices: Choice[]; selected: string; onSelect: (value: string) => void; label?: string };

/** A row of chips of which one is chosen; the chosen one is filled admin red. */
export function ChoiceChips({ choices, selected, onSelect, label }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((c) => {
        // Values must be unique within choices, as they serve as React keys and decide the match.
        // If selected equals none of them, no chip is filled.
        const on = c.value === selected;
        return (
          <Pressable
            key={c.value}
            style={[styles.chip, on && styles.chipOn]}
            onPress={() => onSelect(c.value)}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            aria-checked={on}
          >
            <Text style={[styles.text, on && styles.textOn]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 18, backgroundColor: adminColors.inset },
  chipOn: { backgroundColor: adminColors.red },
  text: { color: adminColors.muted, fontSize: 14 },
  textOn: { color: adminColors.text, fontWeight: '700' },
});
