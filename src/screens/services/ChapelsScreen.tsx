/*
 * Lists chapels by region, with the nearest one in a banner on top, and lets the user phone a
 * chapel or open it on a map. `fetchChapels` gets both answers and checks their shape, and `apply`
 * stores them; the first load and pull-to-refresh both go through this pair. Phone and map presses
 * end in `openOrAlert`, and the names, addresses and phone numbers from the service pass through
 * `textOf` before they are shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { Chapel } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { config } from '../../config';
import { groupByRegion, locationLine, mapsLink } from './chapels/chapels';
import { openOrAlert } from './openExternal';
import { textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { Card } from '../../ui/Card';

function call(phone: string) {
  // Without a number the `tel:` link would have nothing to dial, so the press does nothing.
  if (!phone) return;
  // The promise is not awaited, as nothing here depends on whether the link opened.
  void openOrAlert(`tel:${phone}`, 'Cannot call', phone);
}

function showOnMap(chapel: Chapel) {
  void openOrAlert(mapsLink(chapel), 'Cannot open Maps');
}

/**
 * Unwraps an answer of the form `{ chapel: { … } }`. No answer, a `chapel` that is not an object
 * and an empty object `{}` all give null, so that no banner is drawn without content. The chapel's
 * own fields are not checked here, which is why the banner reads them through `textOf`.
 */
function nearestOf(answer: unknown): Chapel | null {
  const chapel = answer && typeof answer === 'object' ? (answer as { chapel?: unknown }).chapel : null;
  return chapel && typeof chapel === 'object' && Object.keys(chapel).length > 0 ? (chapel as Chapel) : null;
}

/**
 * Both parts travel as one value, so that a refresh replaces the list and the banner from the same
 * round of requests.
 */
type ChapelsAnswer = { chapels: Chapel[]; nearest: Chapel | null };

/**
 * Both answers together, or null when the chapel list could not be had (logged). A failed
 * nearest-chapel request counts as no nearest chapel.
 */
async function fetchChapels(): Promise<ChapelsAnswer | null> {
  try {
    // The requests run side by side. The inner `catch` covers the nearest chapel alone: without
    // it, a rejection there would reject `Promise.all` and the chapel list would be lost too.
    const [list, near] = await Promise.all([api.getChapels(), api.getNearestChapel().catch(() => null)]);
    // A list that is not an array counts as empty, and entries that are not objects are dropped,
    // since the rows read fields such as `chapel.id` directly.
    return {
      chapels: Array.isArray(list.data) ? list.data.filter((c) => c && typeof c === 'object') : [],
      nearest: nearestOf(near?.data),
    };
  } catch (err) {
    logFailure('Failed to load chapels:', err);
    // Null differs from an empty list: `apply` ignores null and keeps the chapels already on
    // screen, whereas an empty list replaces them.
    return null;
  }
}

export function ChapelsScreen(_props: ScreenProps<'Chapels'>) {
  const [chapels, setChapels] = useState<Chapel[]>([]);
  const [nearest, setNearest] = useState<Chapel | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and with a new function on each render it would fetch again after each state
  // change.
  const apply = useCallback((answer: ChapelsAnswer | null) => {
    if (!answer) return;
    setChapels(answer.chapels);
    setNearest(answer.nearest);
  }, []);

  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after the screen is gone is
    // dropped. The requests themselves are not cancelled.
    let live = true;
    void fetchChapels().then((answer) => {
      if (live) apply(answer);
    });
    return () => {
      live = false;
    };
  }, [apply]);

  // Worked out once because it decides whether the call button shows, and is also the button's
  // label and the number to dial.
  const nearestPhone = nearest ? textOf(nearest.phone) : '';

  // The spinner stays until the answer has been applied. `fetchChapels` turns a failed request
  // into null instead of rejecting, so the last line is reached and the spinner stops after a
  // failure too.
  const onRefresh = async () => {
    setRefreshing(true);
    apply(await fetchChapels());
    setRefreshing(false);
  };

  // The banner depends on `nearest` alone and the directory on `chapels` alone, so the banner can
  // stand above the card for an empty directory. Region names serve as card keys, so
  // `groupByRegion` has to give each name once.
  return (
    <ScrollView
      testID="chapels-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
    >
      {nearest ? (
        <View style={styles.nearest}>
          <View style={styles.nearestLabelRow}>
            <Ionicons name="location" size={16} color={colors.primaryLight} />
            <Text style={styles.nearestLabel}>NEAREST TO YOU</Text>
          </View>
          <Text style={styles.nearestName}>{textOf(nearest.name)}</Text>
          <Text style={styles.nearestAddress}>{textOf(nearest.address)}</Text>
          <View style={styles.nearestButtons}>
            {nearestPhone ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Call ${nearestPhone}`}
                style={styles.callButton}
                onPress={() => call(nearestPhone)}
              >
                <Ionicons name="call" size={16} color={colors.textOnPrimary} />
                <Text style={styles.callText}>{nearestPhone}</Text>
              </Pressable>
            ) : null}
            <Pressable accessibilityRole="button" style={styles.mapButton} onPress={() => showOnMap(nearest)}>
              <Ionicons name="map" size={16} color={colors.primary} />
              <Text style={styles.mapText}>Map</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {chapels.length === 0 ? (
        <Card look="member" style={styles.emptyBox}>
          <Ionicons name="business" size={28} color={colors.textLight} />
          <Text style={styles.emptyText}>
            Chapel directory not yet configured. Please contact us at {config.contactEmail} for nearest chapel info.
          </Text>
        </Card>
      ) : (
        <>
          <Text style={styles.heading}>All Solvara Chapels</Text>
          {groupByRegion(chapels).map(({ region, chapels: inRegion }) => (
            <Card look="member" key={region} style={styles.regionCard}>
              <Text style={styles.regionTitle}>{region}</Text>
              {inRegion.map((chapel, index) => {
                // The location and the phone link are left out of a row when empty, while the name
                // and address have their lines in any case.
                const location = locationLine(chapel);
                const name = textOf(chapel.name);
                const phone = textOf(chapel.phone);
                // The id keys the row, with the position within the region as the fallback: an id
                // of 7 gives "7", a second row without an id gives "1". The divider is drawn above
                // each row but the first, so it falls between rows.
                return (
                  <View key={String(chapel.id ?? index)} style={[styles.row, index > 0 && styles.rowDivider]}>
                    <Ionicons name="business" size={20} color={colors.primary} style={styles.rowGlyph} />
                    <View style={styles.rowBody}>
                      <Text style={styles.name}>{name}</Text>
                      <Text style={styles.address}>{textOf(chapel.address)}</Text>
                      {location ? <Text style={styles.location}>{location}</Text> : null}
                      {phone ? (
                        <Pressable
                          accessibilityRole="link"
                          accessibilityLabel={`Call ${phone}`}
                          style={styles.phoneLink}
                          onPress={() => call(phone)}
                        >
                          <Ionicons name="call" size={13} color={colors.primary} />
                          <Text style={styles.phoneText}>{phone}</Text>
                        </Pressable>
                      ) : null}
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`View ${name} on Map`}
                        style={styles.viewMap}
                        onPress={() => showOnMap(chapel)}
                      >
                        <Ionicons name="map" size={14} color={colors.primary} />
                        <Text style={styles.viewMapText}>View on Map</Text>
                      </Pressable>
                    </View>
                  </View>
                );
              })}
            </Card>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * `rowBody` and `emptyText` take the width left beside their icon, so long texts wrap instead of
 * running off the card. The phone link and the map button in a row use `alignSelf: 'flex-start'`
 * to stay as wide as their content; otherwise they would stretch, and react to taps, across the
 * whole row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  nearest: { backgroundColor: colors.primary, borderRadius: radius.lg, padding: 18 },
  nearestLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nearestLabel: { color: colors.primaryLight, fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  nearestName: { color: colors.textOnPrimary, fontSize: 19, fontWeight: 'bold', marginTop: 8 },
  nearestAddress: { color: colors.primaryLight, fontSize: 14, marginTop: 4 },
  nearestButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  callText: { color: colors.textOnPrimary, fontWeight: 'bold' },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  mapText: { color: colors.primary, fontWeight: 'bold' },
  emptyBox: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    padding: 16,
  },
  emptyText: { flex: 1, color: colors.textMuted, fontSize: 14, lineHeight: 20 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  regionCard: {
    padding: 14,
  },
  regionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.primary, marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 10 },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.border },
  rowGlyph: { marginRight: 10, marginTop: 2 },
  rowBody: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  address: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  location: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  phoneLink: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, alignSelf: 'flex-start' },
  phoneText: { color: colors.primary, fontSize: 13 },
  viewMap: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 8,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  viewMapText: { color: colors.primary, fontSize: 13, fontWeight: '600' },
});
