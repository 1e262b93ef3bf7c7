import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminColors, tint } from '../../../app/adminTheme';

/** The upper-case status label in its colour, on a faint tint of the same colour. */
function StatusBadgeView({ label, color }: { label: unknown; color: string }) {
  const text = typeof label === 'string' ? label.toUpperCase() : '';
  return (
    <View style={[styles.badge, { backgroundColor: tint(color) }]}>
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export const StatusBadge = memo(StatusBadgeView);

/** Colour of a member account status. */
export function memberStatusColor(status: unknown): string {
  switch (status) {
    case 'active':
      return adminColors.green;
    case 'inactive':
      return adminColors.red;
    case 'deceased':
      return adminColors.dim;
    default:
      return adminColors.muted;
  }
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  text: { fontSize: 11, fontWeight: '700' },
});
