/*
 * Draws a titled card in the staff look with one line per entry, in the order the caller gives
 * them. It holds no state: each value arrives untyped and becomes text through `textOf` only while
 * rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { adminColors } from '../../../app/adminTheme';
import { textOf } from '../../../lib/answers';
import { Card } from '../../../ui/Card';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * `label` is also the React key of its row, so the labels within one card must differ.
 */
export type InfoRow = { glyph: Glyph; label: string; value: unknown };

/** A titled card of glyph, label and value rows. */
export function InfoCard({ title, rows, style }: { title: string; rows: InfoRow[]; style?: StyleProp<ViewStyle> }) {
  return (
    <Card look="staff" style={style}>
      <Text style={styles.title}>{title}</Text>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Ionicons name={row.glyph} size={16} color={adminColors.cyan} style={styles.glyph} />
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{textOf(row.value)}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The fixed glyph and label widths (24 and 110) line the values up in a column; the value takes
 * the rest of the width and wraps there.
 */
const styles = StyleSheet.create({
  title: { color: adminColors.text, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  glyph: { width: 24, marginTop: 1 },
  label: { color: adminColors.muted, fontSize: 14, width: 110 },
  value: { color: adminColors.text, fontSize: 14, flex: 1 },
});
