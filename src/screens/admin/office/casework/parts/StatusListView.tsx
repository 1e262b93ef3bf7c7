import type { ReactNode } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import { ChipRow, type Chip } from '../../../components/ChipRow';
import { rowKey } from './caseText';
import { caseStyles } from './caseStyles';
import { MoreFooter } from './MoreFooter';
import { pullToRefresh } from '../../../../../ui/pullToRefresh';

/** What `useChosenStatusList` answers, as far as the list shows it. */
type ShownList<T, F extends string> = {
  filter: F;
  onFilter: (value: F) => void;
  rows: T[];
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => Promise<void>;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
};

type Props<T, F extends string> = {
  chips: Chip<F>[];
  list: ShownList<T, F>;
  renderItem: ListRenderItem<T>;
  emptyText: string;
  /** Shown over the list (the screen's dialogs). */
  children?: ReactNode;
};

/**
 * A case-work list screen: the status chips over the rows, "Load more" at the end while the
 * service may hold older rows (the next page also loads on reaching the end), pull-to-refresh.
 */
export function StatusListView<T extends { id?: unknown }, F extends string>({
  chips,
  list,
  renderItem,
  emptyText,
  children,
}: Props<T, F>) {
  const { filter, onFilter, rows, hasMore, loadingMore, loadMore, refreshing, onRefresh } = list;
  return (
    <View style={caseStyles.screen}>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        contentContainerStyle={caseStyles.list}
        ListHeaderComponent={<ChipRow chips={chips} selected={filter} onSelect={onFilter} />}
        ListFooterComponent={<MoreFooter hasMore={hasMore} loadingMore={loadingMore} onMore={loadMore} />}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<Text style={caseStyles.empty}>{emptyText}</Text>}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
      />
      {children}
    </View>
  );
}
