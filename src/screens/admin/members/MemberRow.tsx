import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminMember, Id } from '../../../api/types';
import { adminColors } from '../../../app/adminTheme';
import { formatPesoFixed2 } from '../../../lib/format';
import { StatusBadge, memberStatusColor, memberStatusOf } from '../components/StatusBadge';
import { textOf } from '../../../lib/answers';

/**
 * Every row has this height, so the list can place rows without measuring them. It leaves room
 * for a name on two lines: a long family name on one line would cut off the first name.
 */
export const MEMBER_ROW_HEIGHT = 88;
/** A row's height when its fields stand side by side in columns (a wide window). */
export const MEMBER_WIDE_ROW_HEIGHT = 56;
export const MEMBER_ROW_GAP = 8;

/** "Last, First Middle"; a missing middle name leaves the trailing blank. */
export function directoryName(m: Pick<AdminMember, 'last_name' | 'first_name' | 'middle_name'>): string {
  return `${textOf(m.last_name)}, ${textOf(m.first_name)} ${textOf(m.middle_name)}`;
}

type Props = { member: AdminMember; onOpen: (id: Id) => void; wide?: boolean };

function MemberRowView({ member, onOpen, wide = false }: Props) {
  const status = memberStatusOf(member);
  const badge = <StatusBadge label={status} color={memberStatusColor(status)} />;
  const balance = (
    <Text style={styles.balance} numberOfLines={1}>
      {formatPesoFixed2(member.savings_balance)}
    </Text>
  );
  const open = () => onOpen(member.id);
  const label = `Open ${directoryName(member)}`;
  if (wide) {
    return (
      <Pressable
        style={[styles.row, styles.wideRow]}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={[styles.name, styles.nameColumn]} numberOfLines={1}>
          {directoryName(member)}
        </Text>
        <Text style={[styles.code, styles.column]} numberOfLines={1}>
          {textOf(member.member_id)}
        </Text>
        <Text style={[styles.phone, styles.column]} numberOfLines={1}>
          {textOf(member.phone)}
        </Text>
        <View style={styles.statusColumn}>{badge}</View>
        <View style={styles.balanceColumn}>{balance}</View>
      </Pressable>
    );
  }
  return (
    <Pressable style={styles.row} onPress={open} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.left}>
        <Text style={styles.name} numberOfLines={2}>
          {directoryName(member)}
        </Text>
        <Text style={styles.code} numberOfLines={1}>
          {textOf(member.member_id)}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {textOf(member.phone)}
        </Text>
      </View>
      <View style={styles.right}>
        {badge}
        {balance}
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
  wideRow: { height: MEMBER_WIDE_ROW_HEIGHT, gap: 12 },
  nameColumn: { flex: 3 },
  column: { flex: 2, marginTop: 0 },
  statusColumn: { width: 96, alignItems: 'flex-start' },
  balanceColumn: { width: 120, alignItems: 'flex-end' },
});
