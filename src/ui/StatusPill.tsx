import { StyleSheet, Text, View } from 'react-native';

import { radius } from '../app/theme';

/**
 * `staff`: the staff lists' badge (one line). `member`: a member's ticket status. `round`: the
 * rounder pill of a member's payment. `tag`: the smaller tag of a downline member.
 */
export type PillLook = 'staff' | 'member' | 'round' | 'tag';

type Props = { label: unknown; color: string; background: string; look: PillLook };

/** A status in upper case, in its colour on its background; a status that is not text shows empty. */
export function StatusPill({ label, color, background, look }: Props) {
  const text = typeof label === 'string' ? label.toUpperCase() : '';
  return (
    <View style={[styles[look], { backgroundColor: background }]}>
      <Text style={[TEXT[look], { color }]} numberOfLines={look === 'staff' ? 1 : undefined}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  staff: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.sm },
  member: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.sm },
  round: { borderRadius: radius.xl, paddingHorizontal: 10, paddingVertical: 3 },
  tag: { paddingHorizontal: 7, paddingVertical: 3, borderRadius: radius.sm },
  text: { fontSize: 11, fontWeight: '700' },
  boldText: { fontSize: 11, fontWeight: '800' },
  tagText: { fontSize: 10, fontWeight: '800' },
});

const TEXT = { staff: styles.text, round: styles.text, member: styles.boldText, tag: styles.tagText };
