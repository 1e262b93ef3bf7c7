/*
 * Lays out a record's fields as label and value lines inside a staff card, with an optional title
 * above them and free content below. Values arrive as finished strings; only an exactly empty one
 * is replaced by the blank text, so "0" or a single space is shown as it is.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminColors } from '../../../app/adminTheme';
import { Card } from '../../../ui/Card';

export type DetailRow = [label: string, value: string];

type Props = {
  title?: string;
  /**
   * Drawn in the given order. The label is also the React key, so it must be unique within one
   * card.
   */
  rows: DetailRow[];
  /** What an empty value shows. */
  blank?: string;
  children?: ReactNode;
};

/** A staff card of label-value lines, each value selectable. */
export function DetailCard({ title, rows, blank = 'N/A', children }: Props) {
  return (
    <Card look="staff">
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} selectable>
            {value !== '' ? value : blank}
          </Text>
        </View>
      ))}
      {children}
    </Card>
  );
}

/**
 * A long value shrinks and wraps within its own side of the row, and the gap keeps it off the
 * label.
 */
const styles = StyleSheet.create({
  title: { color: adminColors.text, fontSize: 16, fontWeight: '700', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: adminColors.inset,
    gap: 12,
  },
  label: { color: adminColors.muted, fontSize: 14 },
  value: { color: adminColors.text, fontSize: 14, flexShrink: 1, textAlign: 'right' },
});
