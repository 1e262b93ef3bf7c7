/*
 * Lists members under a search box and status chips, with a button leading to registration. Search
 * text and filter are state of the screen, while the rows, total and paging come from
 * useDirectory. A change to either filter goes through directoryQuery into load, and the rows that
 * come back are drawn by MemberRow; reaching the end of the list asks for more while the directory
 * says there is more. Row positions are computed from fixed heights, so the height constants, the
 * gap and the list's padding have to agree with what is drawn.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { AdminMember, Id, MemberQuery } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { AdminTabProps } from '../../app/navigation/types';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { FloatingButton } from './components/FloatingButton';
import { layout, useWide } from './components/layout';
import { SearchField } from './components/SearchField';
import { MEMBER_ROW_GAP, MEMBER_ROW_HEIGHT, MEMBER_WIDE_ROW_HEIGHT, MemberRow } from './members/MemberRow';
import { StatusChips, type StatusFilter } from './members/StatusChips';
import { useDirectory } from './members/useDirectory';
import { pullToRefresh } from '../../ui/pullToRefresh';

/** The directory query: each filter only when it narrows the list. */
export function directoryQuery(search: string, filter: StatusFilter): MemberQuery {
  // directoryQuery('', 'all') gives {}, and directoryQuery('ana', 'all') gives { search: 'ana' }.
  // The text is passed on untrimmed, so a single space still counts as a search.
  const query: MemberQuery = {};
  if (search !== '') query.search = search;
  if (filter !== 'all') query.status = filter;
  return query;
}

/**
 * The explicit undefined and null tests let an id of 0 serve as a key. The index fallback follows
 * the position and not the member, so it suits just records without an id.
 */
const keyOf = (m: AdminMember, index: number) =>
  m?.id !== undefined && m?.id !== null ? String(m.id) : `row-${index}`;
/**
 * Gives FlatList each row's place without measuring it. With a row height of 72 and a gap of 8,
 * for instance, the stride is 80 and row 3 starts at 240. A row drawn taller or shorter than its
 * constant would put every later offset out.
 */
const layoutFor = (rowHeight: number) => {
  const stride = rowHeight + MEMBER_ROW_GAP;
  return (_: ArrayLike<AdminMember> | null | undefined, index: number) => ({
    length: stride,
    offset: stride * index,
    index,
  });
};

/** "3 members match" above the list, once the service has told the count. */
export function matchCount(total: number | null): string | null {
  // Null means the count is not known yet. Zero gives no line either, because the empty list
  // already shows its own text.
  if (total === null || total === 0) return null;
  return total === 1 ? '1 member matches' : `${total} members match`;
}

function Empty() {
  return <Text style={styles.empty}>No members found</Text>;
}

/** The member directory: search on every keystroke, status chips, rows opening the member. */
export function MembersScreen({ navigation }: AdminTabProps<'Members'>) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('all');
  const directory = useDirectory();
  const { rows, load, loadMore } = directory;
  const wide = useWide();
  // Rebuilt when the width class changes, since wide and narrow rows differ in height.
  const getItemLayout = useMemo(() => layoutFor(wide ? MEMBER_WIDE_ROW_HEIGHT : MEMBER_ROW_HEIGHT), [wide]);

  const fetchMembers = useCallback((text: string, status: StatusFilter) => load(directoryQuery(text, status)), [load]);
  // The arrow reads this render's search and filter, so a reload asks for the list as it is
  // currently narrowed.
  const { refreshing, onRefresh } = useFocusLoad(() => fetchMembers(search, filter));

  // Each keystroke and each chip asks again at once with the new values.
  const onSearch = useCallback(
    (text: string) => {
      // The state changes at the next render, so the request takes the new text from the argument;
      // reading search here would send the previous keystroke.
      setSearch(text);
      void fetchMembers(text, filter);
    },
    [fetchMembers, filter],
  );
  const onFilter = useCallback(
    (value: StatusFilter) => {
      // As with the text, the chosen chip is passed directly because filter still holds the old
      // value in this call.
      setFilter(value);
      void fetchMembers(search, value);
    },
    [fetchMembers, search],
  );

  const openMember = useCallback((id: Id) => navigation.navigate('MemberDetail', { memberId: id }), [navigation]);
  const renderItem = useCallback<ListRenderItem<AdminMember>>(
    ({ item }) => <MemberRow member={item} onOpen={openMember} wide={wide} />,
    [openMember, wide],
  );
  const count = matchCount(directory.total);

  // The list's key differs between wide and narrow, so crossing that boundary mounts a new
  // FlatList and no layout worked out for the other row height is carried over.
  return (
    <View style={styles.screen}>
      <View style={[styles.top, layout.readable]}>
        <SearchField value={search} onChangeText={onSearch} placeholder="Search by name or ID..." />
        <StatusChips selected={filter} onSelect={onFilter} />
        {count ? (
          <Text style={styles.count} accessibilityLiveRegion="polite">
            {count}
          </Text>
        ) : null}
      </View>
      <FlatList
        key={wide ? 'wide' : 'narrow'}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onEndReached={directory.hasMore ? () => void loadMore() : undefined}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          directory.loadingMore ? <ActivityIndicator color={adminColors.cyan} style={styles.more} /> : null
        }
        initialNumToRender={15}
        maxToRenderPerBatch={20}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={[styles.list, layout.readable]}
        ListEmptyComponent={Empty}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
      />
      <FloatingButton
        icon="person-add"
        label="Register New Member"
        onPress={() => navigation.navigate('RegisterMember')}
      />
    </View>
  );
}

/**
 * The list style has no top padding, which matches the row offsets starting at 0. Its bottom
 * padding leaves room to scroll the last rows clear of the floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  top: { paddingHorizontal: 16, paddingTop: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 100 },
  empty: { color: adminColors.muted, textAlign: 'center', marginTop: 40, fontSize: 15 },
  count: { color: adminColors.muted, fontSize: 13, paddingBottom: 8 },
  more: { marginVertical: 16 },
});
