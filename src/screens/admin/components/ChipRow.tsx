import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { adminColors } from '../../../app/adminTheme';

export type Chip<T extends string = string> = { label: string; value: T };

type Props<T extends string> = {
  chips: Chip<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** What assistive technology calls the group. */
  label?: string;
  /** Chips in a card or a form: inset-coloured and a little tighter. */
  inset?: boolean;
};

/** A row of chips of which one is chosen (a filter, a kind, a section); the chosen one is filled admin red. */
export function ChipRow<T extends string>({ chips, selected, onSelect, label, inset = false }: Props<T>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.row, inset && styles.rowInset]}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {chips.map((chip) => {
        const on = chip.value === selected;
        return (
          <Pressable
            key={chip.value}
            style={[styles.chip, inset && styles.chipInset, on && styles.chipOn]}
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

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 10 },
  rowInset: { paddingVertical: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 18, backgroundColor: adminColors.card },
  chipInset: { paddingHorizontal: 14, backgroundColor: adminColors.inset },
  chipOn: { backgroundColor: adminColors.red },
  text: { color: adminColors.muted, fontSize: 14 },
  textOn: { color: adminColors.text, fontWeight: '700' },
});
