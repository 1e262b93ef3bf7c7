import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View, type ListRenderItem } from 'react-native';

import { api, type HospitalRequest, type HospitalRequestStatus } from '../../../../api';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { formatCalendarDateShort } from '../../../../lib/format';
import { StatusBadge } from '../../components/StatusBadge';
import { str } from '../../components/text';
import { FilterChips, type Chip } from './parts/FilterChips';
import { caseStatusColor, personName, rowKey } from './parts/caseText';
import { caseStyles } from './parts/caseStyles';
import { MoreFooter } from './parts/MoreFooter';
import { useStatusList } from './parts/useStatusList';

const CHIPS: Chip<HospitalRequestStatus | 'all'>[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Approved', value: 'approved' },
  { label: 'Rejected', value: 'rejected' },
  { label: 'All', value: 'all' },
];

/** Members' hospital-assistance requests by status; a row opens the request with its documents. */
export default function HospitalRequestsScreen({ navigation }: ScreenProps<'OfficeHospitalRequests'>) {
  const [filter, setFilter] = useState<HospitalRequestStatus | 'all'>('pending');
  const { rows, hasMore, loadingMore, loadMore, refreshing, onRefresh } = useStatusList(api.getHospitalRequests, filter, 'Failed to load hospital requests:');

  const renderItem = useCallback<ListRenderItem<HospitalRequest>>(
    ({ item }) => {
      const name = personName(item.first_name, item.last_name);
      const docs = typeof item.document_count === 'number' ? item.document_count : 0;
      return (
        <Pressable
          style={caseStyles.row}
          onPress={() => navigation.navigate('OfficeHospitalRequest', { requestId: item.id })}
          accessibilityRole="button"
          accessibilityLabel={`Hospital request of ${name}, ${str(item.hospital_name)}`}
        >
          <View style={caseStyles.line}>
            <Text style={caseStyles.name} numberOfLines={1}>
              {name}
            </Text>
            <StatusBadge label={item.status} color={caseStatusColor(item.status)} />
          </View>
          <Text style={caseStyles.code}>{str(item.member_code)}</Text>
          <Text style={[caseStyles.muted, { color: adminColors.text }]} numberOfLines={1}>
            {str(item.hospital_name)}
          </Text>
          <Text style={caseStyles.muted}>{`Admitted ${formatCalendarDateShort(item.admission_date)} • ${docs} document${docs === 1 ? '' : 's'}`}</Text>
        </Pressable>
      );
    },
    [navigation],
  );

  return (
    <View style={caseStyles.screen}>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        contentContainerStyle={caseStyles.list}
        ListHeaderComponent={<FilterChips chips={CHIPS} selected={filter} onSelect={setFilter} />}
        ListFooterComponent={<MoreFooter hasMore={hasMore} loadingMore={loadingMore} onMore={loadMore} />}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<Text style={caseStyles.empty}>No hospital requests here</Text>}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={adminColors.cyan} />}
      />
    </View>
  );
}
