import { useCallback, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../api';
import type { AdminMember, Id, MemberQuery } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { AdminTabProps } from '../../app/navigation/types';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { FloatingButton } from './components/FloatingButton';
import { useLatestGate } from './components/latestRequest';
import { SearchField } from './components/SearchField';
import { records } from './components/text';
import { MEMBER_ROW_GAP, MEMBER_ROW_HEIGHT, MemberRow } from './members/MemberRow';
import { StatusChips, type StatusFilter } from './members/StatusChips';

/** The directory query: each filter only when it narrows the list. */
export function directoryQuery(search: string, filter: StatusFilter): MemberQuery {
  const query: MemberQuery = {};
  if (search !== '') query.search = search;
  if (filter !== 'all') query.status = filter;
  return query;
}

const keyOf = (m: AdminMember, index: number) => (m?.id !== undefined && m?.id !== null ? String(m.id) : `row-${index}`);
const STRIDE = MEMBER_ROW_HEIGHT + MEMBER_ROW_GAP;
const layoutOf = (_: ArrayLike<AdminMember> | null | undefined, index: number) => ({
  length: STRIDE,
  offset: STRIDE * index,
  index,
});

function Empty() {
  return <Text style={styles.empty}>No members found</Text>;
}

/** The member directory: search on every keystroke, status chips, rows opening the member. */
export default function MembersScreen({ navigation }: AdminTabProps<'Members'>) {
  const [rows, setRows] = useState<AdminMember[]>([]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('all');
  const gate = useLatestGate();

  const fetchMembers = useCallback(
    async (text: string, status: StatusFilter) => {
      const isCurrent = gate.begin();
      try {
        const res = await api.getMembers(directoryQuery(text, status));
        if (!isCurrent()) return;
        setRows(records<AdminMember>(res?.data));
      } catch (err) {
        console.log('Failed to load members:', err instanceof Error ? err.message : String(err));
      }
    },
    [gate],
  );
  const { refreshing, onRefresh } = useFocusLoad(() => fetchMembers(search, filter));

  // Each keystroke and each chip asks again at once with the new values.
  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      void fetchMembers(text, filter);
    },
    [fetchMembers, filter],
  );
  const onFilter = useCallback(
    (value: StatusFilter) => {
      setFilter(value);
      void fetchMembers(search, value);
    },
    [fetchMembers, search],
  );

  const openMember = useCallback((id: Id) => navigation.navigate('MemberDetail', { memberId: id }), [navigation]);
  const renderItem = useCallback<ListRenderItem<AdminMember>>(
    ({ item }) => <MemberRow member={item} onOpen={openMember} />,
    [openMember],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <SearchField value={search} onChangeText={onSearch} placeholder="Search by name or ID..." />
        <StatusChips selected={filter} onSelect={onFilter} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        initialNumToRender={15}
        maxToRenderPerBatch={20}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.list}
        ListEmptyComponent={Empty}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={adminColors.cyan} />}
      />
      <FloatingButton icon="person-add" label="Register New Member" onPress={() => navigation.navigate('RegisterMember')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  top: { paddingHorizontal: 16, paddingTop: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 100 },
  empty: { color: adminColors.muted, textAlign: 'center', marginTop: 40, fontSize: 15 },
});
