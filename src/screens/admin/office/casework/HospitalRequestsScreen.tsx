/*
 * Lists hospital requests under status chips and opens the tapped one. The chosen status and the
 * loaded rows live in useChosenStatusList, whose result goes whole to StatusListView along with
 * the row renderer. A tap hands over the request's id alone, so the next screen fetches its own
 * copy.
 */
import { useCallback } from 'react';
import { Pressable, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { HospitalRequest, HospitalRequestStatus } from '../../../../api/casework';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { formatCalendarDateShort } from '../../../../lib/format';
import { StatusBadge } from '../../components/StatusBadge';
import { textOf } from '../../../../lib/answers';
import { type Chip } from '../../components/ChipRow';
import { StatusListView } from './parts/StatusListView';
import { caseStatusColor, personName } from './parts/caseText';
import { caseStyles } from './parts/caseStyles';
import { useChosenStatusList } from './parts/useStatusList';

/**
 * 'all' is added to the request statuses in the type because it is a choice of the chips and not a
 * state a request can have.
 */
const CHIPS: Chip<HospitalRequestStatus | 'all'>[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Approved', value: 'approved' },
  { label: 'Rejected', value: 'rejected' },
  { label: 'All', value: 'all' },
];

/** Members' hospital-assistance requests by status; a row opens the request with its documents. */
export function HospitalRequestsScreen({ navigation }: ScreenProps<'OfficeHospitalRequests'>) {
  // Opens on 'pending', the status in which HospitalRequestScreen shows its approve and reject
  // buttons.
  const list = useChosenStatusList(api.getHospitalRequests, 'pending', 'Failed to load hospital requests:');

  // Depends on navigation alone, as everything else a row shows comes from its item.
  const renderItem = useCallback<ListRenderItem<HospitalRequest>>(
    ({ item }) => {
      const name = personName(item.first_name, item.last_name);
      // A count that is missing or not a number becomes 0. The plural follows the number: 0 gives
      // "0 documents", 1 gives "1 document" and 2 gives "2 documents".
      const docs = typeof item.document_count === 'number' ? item.document_count : 0;
      return (
        <Pressable
          style={caseStyles.row}
          onPress={() => navigation.navigate('OfficeHospitalRequest', { requestId: item.id })}
          accessibilityRole="button"
          accessibilityLabel={`Hospital request of ${name}, ${textOf(item.hospital_name)}`}
        >
          <View style={caseStyles.line}>
            <Text style={caseStyles.name} numberOfLines={1}>
              {name}
            </Text>
            <StatusBadge label={item.status} color={caseStatusColor(item.status)} />
          </View>
          <Text style={caseStyles.code}>{textOf(item.member_code)}</Text>
          <Text style={[caseStyles.muted, { color: adminColors.text }]} numberOfLines={1}>
            {textOf(item.hospital_name)}
          </Text>
          <Text
            style={caseStyles.muted}
          >{`Admitted ${formatCalendarDateShort(item.admission_date)} • ${docs} document${docs === 1 ? '' : 's'}`}</Text>
        </Pressable>
      );
    },
    [navigation],
  );

  // One empty text serves all the chips, so it does not mention a status.
  return <StatusListView chips={CHIPS} list={list} renderItem={renderItem} emptyText="No hospital requests here" />;
}
