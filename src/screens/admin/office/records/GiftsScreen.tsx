/*
 * Lists the prizes still owed to members and lets staff mark each one as handed over.
 * useRecordList loads the rows through loadGifts, and a row's button passes its gift to handOver,
 * which asks for confirmation before anything is sent. After a successful claim the list is
 * reloaded, so the rows come from the service again instead of being edited locally. The busy key
 * from useConfirmedAction ties the confirmed gift to its row's button.
 */
import { useCallback } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { PendingGift } from '../../../../api/officeRecords';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { formatDateTimeShort } from '../../../../lib/format';
import { recordsOf, textOf } from '../../../../lib/answers';
import { BusyButton } from '../../../../ui/BusyButton';
import { useConfirmedAction } from '../../components/useConfirmedAction';
import { recordStyles } from './parts/recordStyles';
import { keyOf, personName } from './parts/recordText';
import { useRecordList } from '../../../../lib/useRecordList';
import { pullToRefresh } from '../../../../ui/pullToRefresh';

/** Spin & Win prizes won and not yet handed over, oldest first. */
const loadGifts = async () => recordsOf<PendingGift>((await api.getPendingGifts()).data);

export function GiftsScreen(_props: ScreenProps<'OfficeGifts'>) {
  const { rows: gifts, refreshing, onRefresh, reload } = useRecordList(loadGifts, 'Failed to load gifts:');
  const { busyKey, confirm } = useConfirmedAction();

  const handOver = useCallback(
    (gift: PendingGift) => {
      // The question needs a person to name, so a gift with neither name part reads "handed over
      // to the member?".
      const who = personName(gift.first_name, gift.last_name) || 'the member';
      // The key is the gift id as text and must match the comparison in renderItem, or the wrong
      // button, or none, would show as busy.
      confirm({
        key: textOf(gift.id),
        title: 'Hand Over Prize',
        message: `Mark "${textOf(gift.prize_name)}" as handed over to ${who}?`,
        action: 'Mark Claimed',
        fallback: 'Failed to mark the prize',
        // A rejected request leaves this function at the await, so the success message and the
        // reload are both skipped.
        run: async () => {
          const res = await api.markGiftClaimed(gift.id);
          showAlert('Done', textOf(res?.data?.message) || 'Prize marked as handed over');
          // Not awaited, so the confirmed action finishes without waiting for the list to load.
          void reload();
        },
      });
    },
    [confirm, reload],
  );

  // Depends on busyKey so that FlatList gets a new function, and redraws its rows, when the busy
  // row changes.
  const renderItem = useCallback<ListRenderItem<PendingGift>>(
    ({ item }) => {
      const name = personName(item.first_name, item.last_name);
      // The code line drops blank parts before joining: a member code and a tier without a phone
      // give "code • tier", with no stray bullet.
      return (
        <View style={recordStyles.card}>
          <View style={recordStyles.line}>
            <Text style={recordStyles.title}>{textOf(item.prize_name)}</Text>
            <Text style={recordStyles.muted}>{formatDateTimeShort(item.created_at)}</Text>
          </View>
          <Text style={recordStyles.text}>{name}</Text>
          <Text style={recordStyles.code}>
            {[textOf(item.member_code), textOf(item.phone), textOf(item.spin_tier)].filter(Boolean).join(' • ')}
          </Text>
          <View style={recordStyles.buttons}>
            <BusyButton
              look="staff"
              label="Mark Claimed"
              accessibilityLabel={`Mark ${textOf(item.prize_name)} for ${name || 'the member'} claimed`}
              onPress={() => handOver(item)}
              busy={busyKey === textOf(item.id)}
              color={adminColors.green}
            />
          </View>
        </View>
      );
    },
    [busyKey, handOver],
  );

  return (
    <View style={recordStyles.screen}>
      <View style={recordStyles.page}>
        <FlatList
          data={gifts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={recordStyles.list}
          ListEmptyComponent={<Text style={recordStyles.empty}>No prizes waiting to be handed over</Text>}
          refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
        />
      </View>
    </View>
  );
}
