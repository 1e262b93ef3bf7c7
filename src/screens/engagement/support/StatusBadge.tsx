import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';

/** "open" (and anything unknown) in the warning colours, "closed" in the success colours. */
export function StatusBadge({ status }: { status: unknown }) {
  const text = typeof status === 'string' ? status : '';
  const closed = text === 'closed';
  return (
    <View style={[styles.badge, { backgroundColor: closed ? colors.successLight : colors.warningLight }]}>
      <Text style={[styles.text, { color: closed ? colors.success : colors.warning }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.sm },
  text: { fontSize: 11, fontWeight: '800' },
});
