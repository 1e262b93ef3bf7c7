import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, Text, View, type ListRenderItem } from 'react-native';

import { api, type PendingGift } from '../../../../api';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { errorText } from '../../../../lib/errorText';
import { formatDateTimeShort } from '../../../../lib/format';
import { useFocusLoad } from '../../../../lib/useFocusLoad';
import { records, str } from '../../components/text';
import { BusyButton } from '../../components/BusyButton';
import { recordStyles } from './parts/recordStyles';
import { keyOf, personName } from './parts/recordText';

/** Spin & Win prizes won and not yet handed over, oldest first. */
export default function GiftsScreen(_props: ScreenProps<'OfficeGifts'>) {
  const [gifts, setGifts] = useState<PendingGift[]>([]);
  const [busyId, setBusyId] = useState<string | null>(null);

  const fetchData = useCallback(async () => {
    try {
      setGifts(records<PendingGift>((await api.getPendingGifts()).data));
    } catch (err) {
      console.log('Failed to load gifts:', err instanceof Error ? err.message : String(err));
    }
  }, []);
  const { refreshing, onRefresh, reload } = useFocusLoad(fetchData);

  const handOver = useCallback(
    (gift: PendingGift) => {
      const who = personName(gift.first_name, gift.last_name) || 'the member';
      showAlert('Hand Over Prize', `Mark "${str(gift.prize_name)}" as handed over to ${who}?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Mark Claimed',
          onPress: async () => {
            setBusyId(str(gift.id));
            try {
              const res = await api.markGiftClaimed(gift.id);
              showAlert('Done', str(res?.data?.message) || 'Prize marked as handed over');
              void reload();
            } catch (err) {
              showAlert('Error', errorText(err, 'Failed to mark the prize'));
            } finally {
              setBusyId(null);
            }
          },
        },
      ]);
    },
    [reload],
  );

  const renderItem = useCallback<ListRenderItem<PendingGift>>(
    ({ item }) => {
      const name = personName(item.first_name, item.last_name);
      return (
        <View style={recordStyles.card}>
          <View style={recordStyles.line}>
            <Text style={recordStyles.title}>{str(item.prize_name)}</Text>
            <Text style={recordStyles.muted}>{formatDateTimeShort(item.created_at)}</Text>
          </View>
          <Text style={recordStyles.text}>{name}</Text>
          <Text style={recordStyles.code}>
            {[str(item.member_code), str(item.phone), str(item.spin_tier)].filter(Boolean).join(' • ')}
          </Text>
          <View style={recordStyles.buttons}>
            <BusyButton
              label="Mark Claimed"
              accessibilityLabel={`Mark ${str(item.prize_name)} for ${name || 'the member'} claimed`}
              onPress={() => handOver(item)}
              busy={busyId === str(item.id)}
              color={adminColors.green}
            />
          </View>
        </View>
      );
    },
    [busyId, handOver],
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
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={adminColors.cyan} />}
        />
      </View>
    </View>
  );
}
