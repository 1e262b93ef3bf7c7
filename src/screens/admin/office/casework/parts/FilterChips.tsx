/*
 * Draws a sideways-scrolling row of choices that acts as a radio group; the selection lives with
 * the caller, which gets the pressed value through `onSelect` and passes it back as `selected`.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';

/**
 * `value` is also the React key, so it must be unique within a row.
 */
export type Chip<T extends string> = { label: string; value: T };

type Props<T extends string> = { chips: Chip<T>[]; selected: T; onSelect: (value: T) => void };

/** A row of filter chips; the selected one is filled admin red. */
export function FilterChips<T extends string>({ chips, selected, onSelect }: Props<T>) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="radiogroup">
      {chips.map((chip) => {
        // If `selected` matches no chip, none is marked. Pressing the chip already chosen still
        // calls `onSelect`.
        const on = chip.value === selected;
        return (
          <Pressable
            key={chip.value}
            style={[styles.chip, on && styles.chipOn]}
            onPress={() => onSelect(chip.value)}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            aria-checked={on}
          >
            <Text style={[styles.text, on && styles.textOn]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The `On` styles come later in the style arrays, so their colours win.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 10 },
  chip: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 18, backgroundColor: adminColors.card },
  chipOn: { backgroundColor: adminColors.red },
  text: { color: adminColors.muted, fontSize: 14 },
  textOn: { color: adminColors.text, fontWeight: '700' },
});
