/*
 * Offers the member status filters as a sideways-scrolling row of chips, of which one is on at a
 * time. The choice lives with the parent: a tap only reports the chip's value, and the highlight
 * moves when the new `selected` comes back as a prop.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { adminColors } from '../../../app/adminTheme';

export type StatusFilter = 'all' | 'active' | 'inactive' | 'deceased' | 'pending';

/**
 * The chips appear in this order, and each `value` doubles as the React key, so it may occur only
 * once.
 */
export const STATUS_CHIPS: { label: string; value: StatusFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Active', value: 'active' },
  { label: 'Inactive', value: 'inactive' },
  { label: 'Deceased', value: 'deceased' },
  { label: 'Pending', value: 'pending' },
];

type Props = { selected: StatusFilter; onSelect: (value: StatusFilter) => void };

function StatusChipsView({ selected, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
    >
      {STATUS_CHIPS.map((chip) => {
        // Drives the colours and the checked state that screen readers announce. Tapping the chip
        // that is already on still calls `onSelect` with the same value.
        const on = chip.value === selected;
        return (
          <Pressable
            key={chip.value}
            style={[styles.chip, on && styles.chipOn]}
            onPress={() => onSelect(chip.value)}
            accessibilityRole="radio"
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
 * Skips redraws only while `onSelect` keeps its identity; a parent that passes a new function on
 * every render gets no benefit.
 */
export const StatusChips = memo(StatusChipsView);

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 10 },
  chip: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 18, backgroundColor: adminColors.card },
  chipOn: { backgroundColor: adminColors.red },
  text: { color: adminColors.muted, fontSize: 14 },
  textOn: { color: adminColors.text, fontWeight: '700' },
});
