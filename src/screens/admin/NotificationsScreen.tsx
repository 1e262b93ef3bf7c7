/*
 * Shows the notifications returned by the service as a read-only list of cards. useRecordList runs
 * loadNotifications and supplies the rows and the refresh state, and each row picks its icon and
 * colour through notificationGlyph before printing the member's name, code, message and time. The
 * loader, key function and row renderer sit outside the component, so they keep the same identity
 * from one render to the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../api';
import type { AdminNotification } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { ScreenProps } from '../../app/navigation/types';
import { formatDateTimeShort } from '../../lib/format';
import { useRecordList } from '../../lib/useRecordList';
import { recordsOf, textOf } from '../../lib/answers';
import { layout } from './components/layout';
import { pullToRefresh } from '../../ui/pullToRefresh';

/**
 * Taken from the icon component's own prop type, so a glyph name the icon set lacks fails the type
 * check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The type is accepted as unknown because it comes from the service. A kind not listed here, or a
 * missing one, falls to the default bell in cyan, so a new kind of notice still gets a row.
 */
export function notificationGlyph(type: unknown): { glyph: Glyph; color: string } {
  switch (type) {
    case 'low_balance':
      return { glyph: 'warning', color: adminColors.yellow };
    case 'zero_balance':
      return { glyph: 'alert-circle', color: adminColors.red };
    case 'deactivated':
      return { glyph: 'close-circle', color: adminColors.red };
    default:
      return { glyph: 'notifications', color: adminColors.cyan };
  }
}

/**
 * Memoised on item: when the screen renders again with the same record objects, as when refreshing
 * flips, the rows are not drawn again.
 */
const NotificationRow = memo(function NotificationRow({ item }: { item: AdminNotification }) {
  const look = notificationGlyph(item.type);
  return (
    <View style={styles.row}>
      <Ionicons name={look.glyph} size={24} color={look.color} accessibilityLabel={look.glyph} style={styles.glyph} />
      <View style={styles.body}>
        <Text style={styles.name}>{`${textOf(item.first_name)} ${textOf(item.last_name)}`}</Text>
        <Text style={styles.code}>{textOf(item.member_code)}</Text>
        <Text style={styles.message}>{textOf(item.message)}</Text>
        <Text style={styles.date}>{formatDateTimeShort(item.created_at)}</Text>
      </View>
    </View>
  );
});

/**
 * An id of 0 is a valid key; a record with no id gets its position, such as "n-4" for the fifth.
 */
const keyOf = (n: AdminNotification, i: number) => (n?.id !== undefined && n?.id !== null ? String(n.id) : `n-${i}`);
const renderItem: ListRenderItem<AdminNotification> = ({ item }) => <NotificationRow item={item} />;

function Empty() {
  return <Text style={styles.empty}>No notifications</Text>;
}

/**
 * Nothing is caught here: a failed request rejects the promise and is left to useRecordList, which
 * is given the text for the failure.
 */
async function loadNotifications(): Promise<AdminNotification[]> {
  const res = await api.getNotifications();
  return recordsOf<AdminNotification>(res?.data);
}

/** Notices the service raises about members' balances and accounts. */
export function NotificationsScreen(_props: ScreenProps<'AdminNotifications'>) {
  const { rows, refreshing, onRefresh } = useRecordList(loadNotifications, 'Failed to load notifications:');

  return (
    <FlatList
      style={styles.screen}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, layout.readable]}
      ListEmptyComponent={Empty}
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
    />
  );
}

/**
 * Cards are spaced by their own bottom margin, so the list needs no separator component.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  list: { padding: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', backgroundColor: adminColors.card, borderRadius: 10, padding: 14, marginBottom: 8 },
  glyph: { marginRight: 12, marginTop: 2 },
  body: { flex: 1 },
  name: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
  code: { color: adminColors.cyan, fontSize: 13, marginTop: 2 },
  message: { color: adminColors.text, fontSize: 14, marginTop: 6 },
  date: { color: adminColors.muted, fontSize: 12, marginTop: 6 },
  empty: { color: adminColors.muted, textAlign: 'center', marginTop: 40, fontSize: 15 },
});
