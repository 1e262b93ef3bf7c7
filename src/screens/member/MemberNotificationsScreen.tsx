/*
 * Shows the member's notifications as a scrolling column of cards. The rows come from
 * loadNotifications through useRecordList, which also supplies the refresh state for the pull
 * gesture. Apart from that, gaining focus reports the notifications as read, without waiting for
 * the list. The look found for an item's type sets its icon and tint and decides whether its card
 * can be pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { MemberNotification } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { formatDateTimeShort } from '../../lib/format';
import { useRecordList } from '../../lib/useRecordList';
import { lookOf } from './memberNotifications/types';
import { pullToRefresh } from '../../ui/pullToRefresh';

async function loadNotifications(): Promise<MemberNotification[]> {
  const { data } = await api.getMyNotifications();
  // An answer that is not an array counts as an empty list, and entries that are not objects are
  // dropped, so renderItem can read fields unchecked: [null, 5, {id: 1}] leaves one row.
  return Array.isArray(data) ? data.filter((n) => n && typeof n === 'object') : [];
}

export function MemberNotificationsScreen({ navigation }: ScreenProps<'MemberNotifications'>) {
  const {
    rows: notifications,
    refreshing,
    onRefresh,
  } = useRecordList(loadNotifications, 'Failed to load notifications:');

  // Opening the screen marks everything read; pull-to-refresh does not.
  useFocusEffect(
    useCallback(() => {
      // A failure is swallowed, and the next focus tries again. The promise must not be returned,
      // because a focus effect may return only a cleanup function.
      api.markNotificationsRead().catch(() => undefined);
    }, []),
  );

  const renderItem = (item: MemberNotification, index: number) => {
    const look = lookOf(item.type);
    const tint = colors[look.color];
    const body = (
      <>
        <Ionicons name={look.glyph} size={24} color={tint} style={styles.glyph} />
        <View style={styles.content}>
          <Text style={styles.message}>{typeof item.message === 'string' ? item.message : ''}</Text>
          <Text style={styles.date}>{formatDateTimeShort(item.created_at)}</Text>
          {look.opens ? <Text style={styles.open}>Tap to open →</Text> : null}
        </View>
      </>
    );
    // Only a null or undefined id falls back to the position; an id of 0 is kept.
    const key = String(item.id ?? index);
    if (!look.opens) {
      return (
        <View key={key} style={styles.card}>
          {body}
        </View>
      );
    }
    // The cast only satisfies the typing of navigate; the screen opened is whichever one
    // look.opens holds.
    const route = look.opens;
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        style={[styles.card, styles.tappable, { borderLeftColor: tint }]}
        onPress={() => navigation.navigate(route as 'MyPayments')}
      >
        {body}
      </Pressable>
    );
  };

  return (
    <ScrollView
      testID="notifications-list"
      style={styles.screen}
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
    >
      {notifications.length === 0 ? <Text style={styles.empty}>No notifications</Text> : notifications.map(renderItem)}
    </ScrollView>
  );
}

/**
 * The left edge gets its width from tappable but its colour from renderItem, since the tint
 * differs by type.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  tappable: { borderLeftWidth: 4 },
  glyph: { marginRight: 12, marginTop: 2 },
  content: { flex: 1 },
  message: { fontSize: 15, color: colors.text, lineHeight: 21 },
  date: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
  open: { fontSize: 13, color: colors.primary, fontWeight: '600', marginTop: 6 },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: 40, fontSize: 15 },
});
