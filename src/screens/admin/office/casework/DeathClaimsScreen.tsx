/*
 * Lists death-assistance requests under status chips and opens the tapped one. useChosenStatusList
 * supplies the list state, StatusListView draws it with the chips, and renderItem supplies the
 * look of one row. A tap passes on just the id, and the request screen loads the full record
 * itself.
 */
import { useCallback } from 'react';
import { Pressable, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { DeathClaimStatus, StaffDeathClaim } from '../../../../api/casework';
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
 * 'all' is not a claim status but an extra choice, hence the union in the type.
 */
const CHIPS: Chip<DeathClaimStatus | 'all'>[] = [
  { label: 'Submitted', value: 'submitted' },
  { label: 'Linked', value: 'linked' },
  { label: 'Paid', value: 'paid' },
  { label: 'Rejected', value: 'rejected' },
  { label: 'All', value: 'all' },
];

/** Death-assistance requests filed by families, by status; a row opens the request. */
export function DeathClaimsScreen({ navigation }: ScreenProps<'OfficeDeathClaims'>) {
  // Starts on 'submitted', the status in which DeathClaimScreen offers linking and rejecting. The
  // api function is handed over uncalled, so its arguments come from the hook.
  const list = useChosenStatusList(api.getDeathClaims, 'submitted', 'Failed to load death-assistance requests:');

  // Any deceased_type other than 'beneficiary' is worded as the member's own death. The
  // accessibility label gives screen readers the claim number in place of the row's separate
  // texts.
  const renderItem = useCallback<ListRenderItem<StaffDeathClaim>>(
    ({ item }) => (
      <Pressable
        style={caseStyles.row}
        onPress={() => navigation.navigate('OfficeDeathClaim', { claimId: item.id })}
        accessibilityRole="button"
        accessibilityLabel={`Death assistance request ${textOf(item.claim_number)}`}
      >
        <View style={caseStyles.line}>
          <Text style={caseStyles.name}>{textOf(item.claim_number)}</Text>
          <StatusBadge label={item.status} color={caseStatusColor(item.status)} />
        </View>
        <Text
          style={caseStyles.code}
        >{`${personName(item.member_first_name, item.member_last_name)} • ${textOf(item.member_code)}`}</Text>
        <Text style={[caseStyles.muted, { color: adminColors.text }]}>
          {`${item.deceased_type === 'beneficiary' ? "A beneficiary's death" : "The member's death"} on ${formatCalendarDateShort(item.date_of_death)}`}
        </Text>
        <Text
          style={caseStyles.muted}
        >{`Filed by ${textOf(item.claimant_name)} • ${textOf(item.claimant_phone)}`}</Text>
      </Pressable>
    ),
    [navigation],
  );

  // The empty text names no status because the same one serves every chip.
  return (
    <StatusListView chips={CHIPS} list={list} renderItem={renderItem} emptyText="No death-assistance requests here" />
  );
}
