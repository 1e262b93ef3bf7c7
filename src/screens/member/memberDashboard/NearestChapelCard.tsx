/*
 * Draws a pressable card with a chapel's name and address. Which chapel is nearest is decided by
 * the caller, who also says where a press leads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Chapel } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { textOf } from '../../../lib/answers';

export function NearestChapelCard({ chapel, onPress }: { chapel: Chapel; onPress: () => void }) {
  // The whole card is one button. The address is held to a single line with an ellipsis, while a
  // long name may wrap and make the card taller.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Ionicons name="business" size={26} color={colors.primary} />
      <View style={styles.body}>
        <Text style={styles.label}>NEAREST SOLVARA CHAPEL</Text>
        <Text style={styles.name}>{textOf(chapel.name)}</Text>
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {textOf(chapel.address)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textLight} />
    </Pressable>
  );
}

/**
 * The body's flex of 1 gives the texts a bounded width, which is what lets the address be cut
 * before it reaches the chevron.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primarySubtle,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    marginHorizontal: 20,
    marginBottom: 12,
    padding: 14,
  },
  body: { flex: 1, marginHorizontal: 12 },
  label: { fontSize: 10, fontWeight: '700', color: colors.textMuted, letterSpacing: 0.5 },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  address: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
});
