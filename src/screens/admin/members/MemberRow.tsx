import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminMember, Id } from '../../../api/types';
import { adminColors } from '../../../app/adminTheme';
import { formatFixed2 } from '../../../lib/format';
import { StatusBadge, memberStatusColor } from '../components/StatusBadge';
import { str } from '../components/text';

/**
 * Every row has this height, so the list can place rows without measuring them. It leaves room
 * for a name on two lines: a long family name on one line would cut off the first name.
 */
export const MEMBER_ROW_HEIGHT = 88;
export const MEMBER_ROW_GAP = 8;

/** "Last, First Middle"; a missing middle name leaves the trailing blank. */
export function directoryName(m: Pick<AdminMember, 'last_name' | 'first_name' | 'middle_name'>): string {
  return `${str(m.last_name)}, ${str(m.first_name)} ${str(m.middle_name)}`;
}

type Props = { member: AdminMember; onOpen: (id: Id) => void };

function MemberRowView({ member, onOpen }: Props) {
  const color = memberStatusColor(member.status);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(member.id)}
      accessibilityRole="button"
      accessibilityLabel={`Open ${directoryName(member)}`}
    >
      <View style={styles.left}>
        <Text style={styles.name} numberOfLines={2}>
          {directoryName(member)}
        </Text>
        <Text style={styles.code} numberOfLines={1}>
          {str(member.member_id)}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {str(member.phone)}
        </Text>
      </View>
      <View style={styles.right}>
        <StatusBadge label={member.status} color={color} />
        <Text style={styles.balance} numberOfLines={1}>{`₱${formatFixed2(member.savings_balance)}`}</Text>
      </View>
    </Pressable>
  );
}

/** A directory row; it re-renders only when its own member record changes. */
export const MemberRow = memo(MemberRowView);

const styles = StyleSheet.create({
  row: {
    height: MEMBER_ROW_HEIGHT,
    marginBottom: MEMBER_ROW_GAP,
    backgroundColor: adminColors.card,
    borderRadius: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { flex: 1, marginRight: 10 },
  name: { color: adminColors.text, fontSize: 15, fontWeight: '600' },
  code: { color: adminColors.cyan, fontSize: 13, marginTop: 2 },
  phone: { color: adminColors.muted, fontSize: 12, marginTop: 1 },
  right: { alignItems: 'flex-end', gap: 6 },
  balance: { color: adminColors.green, fontSize: 14, fontWeight: '700' },
});
