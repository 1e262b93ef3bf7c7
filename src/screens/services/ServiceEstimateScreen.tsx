/*
 * Lets a member tick funeral services and see the estimated total, the benefit and what is left to
 * pay. The price list and the benefit are requested separately on mount, so either can fail
 * without holding up the other. Ticks are kept apart from the list, by service key, and the sums
 * are worked out again on every render from the list, the ticks and the benefit. Pulling down
 * reloads the prices only; the ticks and the benefit stay as they are.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { FuneralService } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { config } from '../../config';
import { formatGrouped, formatPeso, formatPesoGrouped } from '../../lib/format';
import {
  benefitOf,
  categoryTitle,
  groupByCategory,
  keyOf,
  MUTUAL_AID_BENEFIT,
  outOfPocket,
  totalOf,
  type Selection,
} from './serviceEstimate/estimate';
import { textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { Card } from '../../ui/Card';

/** The price list, or null when it could not be had (logged). */
async function fetchServices(): Promise<FuneralService[] | null> {
  // Both ways of loading rely on this never passing a failed request on as a rejection: the caller
  // gets null and needs no catch of its own.
  try {
    const { data } = await api.getServices();
    // Null and non-object entries are dropped because later code reads fields such as name and
    // base_price straight from each one. A body that is not an array counts as an empty list,
    // which replaces the shown prices, unlike null, which leaves them alone.
    return Array.isArray(data) ? data.filter((s) => s && typeof s === 'object') : [];
  } catch (err) {
    // The failure goes to the log only. With nothing loaded before, the page then shows the same
    // notice as for an empty list.
    logFailure('Failed to load services:', err);
    return null;
  }
}

/**
 * Data flows one way: the two requests fill services and benefit, a tap changes selection, and the
 * bar at the bottom is derived from all three. The category cards are regrouped from the flat list
 * on each render, so a reload needs no further bookkeeping.
 */
export function ServiceEstimateScreen(_props: ScreenProps<'ServiceEstimate'>) {
  // Empty both before the first answer and when the server has no services, so the "not yet
  // configured" notice also shows while the first load is running.
  const [services, setServices] = useState<FuneralService[]>([]);
  // Maps a service key to whether it is ticked. A missing key means not ticked, so the empty
  // object is a valid start and new services need no entry.
  const [selection, setSelection] = useState<Selection>({});
  // Drives the pull-to-refresh spinner only; the first load does not set it.
  const [refreshing, setRefreshing] = useState(false);
  // The benefit is the fund's current assistance amount, as the bank details tell it.
  const [benefit, setBenefit] = useState(MUTUAL_AID_BENEFIT);

  // Runs once per mount because the dependency list is empty. The two requests are started side by
  // side, and neither waits for the other.
  useEffect(() => {
    // Turned off by the cleanup below, so that an answer arriving after the screen is gone no
    // longer sets state.
    let live = true;
    void fetchServices().then((list) => {
      // A null list is a failed load and is skipped, while an empty array is truthy and does get
      // stored.
      if (live && list) setServices(list);
    });
    // A failure here is swallowed without a log entry, and the estimate goes on with the amount
    // already held.
    api
      .getBankInfo()
      .then((res) => {
        // The updater form hands benefitOf the amount in force at that moment as its second
        // argument. With a fixed_payout of '15000.00' in the answer, the benefit becomes 15000.
        if (live) setBenefit((held) => benefitOf(res?.data, held));
      })
      .catch(() => undefined);
    // React calls this on unmount. The requests themselves are not cancelled; only their results
    // are ignored.
    return () => {
      live = false;
    };
  }, []);

  // Reloads the prices while the old list stays on screen. The selection is not touched, so ticks
  // outlive the reload.
  const onRefresh = async () => {
    setRefreshing(true);
    const list = await fetchServices();
    // After a failed reload the earlier prices stay, instead of giving way to the empty-list
    // notice.
    if (list) setServices(list);
    // Reached after a failed load too, since fetchServices answers null rather than throwing;
    // otherwise the spinner would keep turning.
    setRefreshing(false);
  };

  // Adds or removes one service from the estimate. The key must come from keyOf, as it does where
  // the rows read their tick, or a tap would not show.
  const toggle = (service: FuneralService) => {
    const key = keyOf(service);
    // Works from the latest state, so quick taps in a row each count. A key not seen before goes
    // from undefined to true, the next tap makes it false, and the entry stays in the map. Copying
    // the map gives React a new object, without which it would not render again.
    setSelection((s) => ({ ...s, [key]: !s[key] }));
  };

  // Only services in the current list can add to the sum. With items of 150 and 0.50 ticked it is
  // 150.50; if a reload drops the first it is 0.50, and the remembered tick counts again once the
  // item returns.
  const total = totalOf(services, selection);

  // The total bar sits outside the ScrollView, so it stays in view while the list scrolls. It
  // shows the whole benefit even when the total is smaller, and leaves the final figure to
  // outOfPocket: 20,000.50 less 20,000 gives 0.50, and an empty selection gives 0.00.
  return (
    <View style={styles.screen}>
      <ScrollView
        testID="services-list"
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
      >
        <View style={styles.intro}>
          <Ionicons name="calculator" size={28} color={colors.primary} />
          <View style={styles.introBody}>
            <Text style={styles.introTitle}>Funeral Service Calculator</Text>
            <Text style={styles.introText}>
              Tap the items you&apos;d like to include to estimate the total cost. Your ₱{formatGrouped(benefit)} mutual
              aid benefit can be used to cover part of these.
            </Text>
          </View>
        </View>

        {services.length === 0 ? (
          <Card look="member" style={styles.notice}>
            <Ionicons name="information-circle" size={22} color={colors.primary} />
            <Text style={styles.noticeText}>
              Service list not yet configured. Please contact us at {config.contactEmail} for a custom quote.
            </Text>
          </Card>
        ) : (
          groupByCategory(services).map(({ category, services: inCategory }) => (
            <Card look="member" key={category} style={styles.category}>
              <Text style={styles.categoryTitle}>{categoryTitle(category)}</Text>
              {inCategory.map((service, index) => {
                // The double negation turns a missing entry into false, so aria-checked receives a
                // real boolean.
                const selected = !!selection[keyOf(service)];
                // Description and unit go through textOf before they are tested, and an empty
                // result leaves out the whole line, including the word "per".
                const description = textOf(service.description);
                const unit = textOf(service.unit);
                // The index is part of the React key so that two entries with the same service key
                // still get distinct rows. Such entries would share one tick, because the
                // selection knows only the service key.
                return (
                  <Pressable
                    key={`${keyOf(service)}-${index}`}
                    accessibilityRole="checkbox"
                    aria-checked={selected}
                    accessibilityLabel={textOf(service.name)}
                    style={[styles.row, selected && styles.rowSelected]}
                    onPress={() => toggle(service)}
                  >
                    <View style={[styles.box, selected && styles.boxSelected]}>
                      {selected ? <Ionicons name="checkmark" size={16} color={colors.textOnPrimary} /> : null}
                    </View>
                    <View style={styles.rowBody}>
                      <Text style={styles.name}>{textOf(service.name)}</Text>
                      {description ? <Text style={styles.description}>{description}</Text> : null}
                      {unit ? <Text style={styles.unit}>per {unit}</Text> : null}
                    </View>
                    <Text style={styles.price}>{formatPeso(service.base_price)}</Text>
                  </Pressable>
                );
              })}
            </Card>
          ))
        )}

        <View style={styles.footnote}>
          <Ionicons name="information-circle" size={18} color={colors.textMuted} />
          <Text style={styles.footnoteText}>
            Prices are estimates only. Actual costs may vary based on specific requirements. Contact us for a
            personalized quote.
          </Text>
        </View>
      </ScrollView>

      <View style={styles.totalBar}>
        <View>
          <Text style={styles.barLabel}>Estimated Total</Text>
          <Text style={styles.total} accessibilityLabel="Estimated Total amount">
            {formatPeso(total)}
          </Text>
        </View>
        <View style={styles.barRight}>
          <Text style={styles.barLabel}>Less benefit</Text>
          <Text style={styles.benefit}>{`−${formatPesoGrouped(benefit)}`}</Text>
          <Text style={styles.barLabel}>Out of pocket</Text>
          <Text style={styles.outOfPocket} accessibilityLabel="Out of pocket amount">
            {formatPeso(outOfPocket(total, benefit))}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 14, paddingBottom: 24 },
  intro: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: colors.primarySubtle,
    borderColor: colors.primaryLight,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 16,
  },
  introBody: { flex: 1 },
  introTitle: { fontSize: 17, fontWeight: 'bold', color: colors.primary },
  introText: { fontSize: 13, color: colors.text, marginTop: 4, lineHeight: 19 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    padding: 16,
  },
  noticeText: { flex: 1, color: colors.textMuted, fontSize: 14, lineHeight: 20 },
  category: {
    padding: 12,
    gap: 8,
  },
  categoryTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  rowSelected: { backgroundColor: colors.primarySubtle, borderColor: colors.primary },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.textLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  rowBody: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  description: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  unit: { fontSize: 12, color: colors.textLight, marginTop: 2 },
  price: { fontSize: 14, fontWeight: 'bold', color: colors.success },
  footnote: { flexDirection: 'row', gap: 8, paddingHorizontal: 4 },
  footnoteText: { flex: 1, fontSize: 12, color: colors.textMuted, lineHeight: 18 },
  totalBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  barRight: { alignItems: 'flex-end' },
  barLabel: { fontSize: 11, color: colors.textMuted },
  total: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  benefit: { fontSize: 14, fontWeight: 'bold', color: colors.success, marginBottom: 2 },
  outOfPocket: { fontSize: 18, fontWeight: 'bold', color: colors.primary },
});
