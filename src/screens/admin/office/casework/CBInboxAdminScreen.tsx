/*
 * Shows staff the sent messages as a paged list, with a Delete button on each row and a floating
 * button that opens the compose screen. Rows, paging and refreshing come from useStatusList. A
 * delete goes from the row's button through handleDelete to the confirmation, then to the server,
 * and ends in a reload instead of a local removal of the row. The message id as a string links the
 * confirmation to the button that shows as busy.
 */
import { useCallback } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { ListPage, StaffCBMessage } from '../../../../api/casework';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { formatDateTimeShort } from '../../../../lib/format';
import { FloatingButton } from '../../components/FloatingButton';
import { StatusBadge } from '../../components/StatusBadge';
import { textOf } from '../../../../lib/answers';
import { BusyButton } from '../../../../ui/BusyButton';
import { rowKey } from './parts/caseText';
import { useConfirmedAction } from '../../components/useConfirmedAction';
import { caseStyles } from './parts/caseStyles';
import { MoreFooter } from './parts/MoreFooter';
import { useStatusList } from './parts/useStatusList';
import { pullToRefresh } from '../../../../ui/pullToRefresh';

/**
 * The status is dropped because the inbox call takes just a page. Being declared outside the
 * component, the function keeps one identity across renders.
 */
const fetchMessages = (_status: unknown, page: ListPage) => api.getCBInboxMessages(page);

/** The messages sent to Community Builders' inbox: who they went to, how many read them; removal. */
export function CBInboxAdminScreen({ navigation }: ScreenProps<'OfficeCBInbox'>) {
  const {
    rows: messages,
    hasMore,
    loadingMore,
    loadMore,
    refreshing,
    onRefresh,
    reload,
  } = useStatusList(fetchMessages, 'all', 'Failed to load CB inbox messages:');
  const { busyKey, confirm } = useConfirmedAction();

  // The key must be built the same way as the value compared with busyKey in renderItem: both use
  // String(id), since a number would not equal a string under ===.
  const handleDelete = useCallback(
    (m: StaffCBMessage) =>
      confirm({
        key: String(m.id),
        title: 'Delete Message',
        message: `Delete "${textOf(m.subject)}"? Agents will no longer see it.`,
        action: 'Delete',
        destructive: true,
        fallback: 'Failed to delete message',
        // There is no catch here: if the delete call rejects, the error leaves run before the
        // alert and the reload, so the success text follows a completed delete.
        run: async () => {
          await api.deleteCBInboxMessage(m.id);
          showAlert('Deleted', 'The message has been removed');
          // Not awaited, so the action ends without waiting for the list to load again.
          void reload();
        },
      }),
    [confirm, reload],
  );

  // busyKey has to be a dependency, or the rows would keep comparing against an old key and the
  // busy button would not change.
  const renderItem = useCallback<ListRenderItem<StaffCBMessage>>(
    ({ item }) => {
      const image = textOf(item.image_url);
      // The test is against null and undefined, not truthiness, so an id of 0 still means one
      // agent. With an id but an empty name the row falls back to "agent #" and the id.
      const to =
        item.agent_id !== undefined && item.agent_id !== null
          ? `To ${textOf(item.agent_name) || `agent #${textOf(item.agent_id)}`}`
          : 'To all agents';
      // A missing or non-numeric count is shown as 0.
      const reads = typeof item.read_count === 'number' ? item.read_count : 0;
      return (
        <View style={caseStyles.row}>
          <View style={caseStyles.line}>
            <Text style={caseStyles.name}>{textOf(item.subject)}</Text>
            {item.is_pinned === true ? <StatusBadge label="pinned" color={adminColors.yellow} /> : null}
          </View>
          <Text style={caseStyles.code}>{to}</Text>
          <Text style={[caseStyles.muted, { color: adminColors.text }]} numberOfLines={4}>
            {textOf(item.body)}
          </Text>
          {image ? (
            <Image
              source={{ uri: image }}
              style={styles.image}
              resizeMode="contain"
              accessibilityLabel={`Picture of ${textOf(item.subject)}`}
            />
          ) : null}
          <Text style={caseStyles.muted}>{`${formatDateTimeShort(item.created_at)} • read by ${reads}`}</Text>
          <View style={caseStyles.buttons}>
            <BusyButton
              look="staff"
              fill
              label="Delete"
              accessibilityLabel={`Delete ${textOf(item.subject)}`}
              color={adminColors.red}
              busy={busyKey === String(item.id)}
              onPress={() => handleDelete(item)}
              style={styles.delete}
            />
          </View>
        </View>
      );
    },
    [busyKey, handleDelete],
  );

  // extraData tells FlatList to redraw rows when busyKey changes while messages is still the same
  // array. More rows can be asked for in two ways, by the footer and by scrolling to within half a
  // visible length of the end.
  return (
    <View style={caseStyles.screen}>
      <FlatList
        data={messages}
        keyExtractor={rowKey}
        renderItem={renderItem}
        extraData={busyKey}
        contentContainerStyle={[caseStyles.list, styles.room]}
        ListFooterComponent={<MoreFooter hasMore={hasMore} loadingMore={loadingMore} onMore={loadMore} />}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<Text style={caseStyles.empty}>No messages sent yet</Text>}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
      />
      <FloatingButton icon="create" label="New Message" onPress={() => navigation.navigate('OfficeCBCompose')} />
    </View>
  );
}

/**
 * The bottom padding in room lets the last row scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  room: { paddingBottom: 100 },
  image: { width: '100%', height: 180, backgroundColor: adminColors.inset, borderRadius: 8, marginTop: 4 },
  delete: { flex: 0, minWidth: 120 },
});
