/*
 * Loads the benefits catalog and shows it in two parts: active benefits with their summed value,
 * then planned ones with progress towards the member count each requires. useFocusLoad drives the
 * load function and supplies the pull-to-refresh state. The catalog is the only state held here;
 * the lists, the total and the percentages are derived from it on every render, so they cannot
 * drift apart.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { Benefit, BenefitsCatalog } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { readAmount } from '../../lib/amounts';
import { formatGrouped } from '../../lib/format';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { progressPercent } from './benefits/progress';
import { textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { Card } from '../../ui/Card';

/**
 * Returns a fragment, so the icon and the text block become direct children of the caller's
 * container. That container must be a row: active cards are rows themselves, while planned cards
 * are columns and wrap this in a row of their own.
 */
function BenefitHead({ benefit }: { benefit: Benefit }) {
  return (
    <>
      <Text style={styles.icon}>{textOf(benefit.icon)}</Text>
      <View style={styles.body}>
        <Text style={styles.name}>{textOf(benefit.name)}</Text>
        <Text style={styles.description}>{textOf(benefit.description)}</Text>
      </View>
    </>
  );
}

export function BenefitsScreen(_props: ScreenProps<'Benefits'>) {
  // Null means no answer has been applied yet and shows the loading text. An empty object means an
  // answer came without a usable body and shows the page with no benefits.
  const [catalog, setCatalog] = useState<BenefitsCatalog | null>(null);

  // The empty dependency list keeps this the same function across renders, so useFocusLoad is not
  // handed a new loader each time the catalog changes. It uses only the state setter and module
  // imports, so nothing in it can go stale.
  const load = useCallback(async () => {
    try {
      const { data } = await api.getBenefitsCatalog();
      // A body that is null or not an object becomes an empty object, which lets the render code
      // read its fields without further checks.
      setCatalog(data && typeof data === 'object' ? data : {});
    } catch (err) {
      // The catalog is left untouched on failure, so a failed refresh keeps the benefits already
      // on screen.
      logFailure('Failed to load benefits:', err);
    }
  }, []);
  const { refreshing, onRefresh } = useFocusLoad(load);

  // This early return has to stay below the hooks, because React needs the same hooks to run on
  // every render.
  if (!catalog) {
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    );
  }

  // Anything but an array gives an empty list, and null or non-object entries are dropped, since
  // the status filters below read a field of each entry.
  const benefits = Array.isArray(catalog.benefits) ? catalog.benefits.filter((b) => b && typeof b === 'object') : [];
  // The match is exact, so a benefit with any status other than "active" or "planned" appears in
  // neither section.
  const active = benefits.filter((b) => b.status === 'active');
  const planned = benefits.filter((b) => b.status === 'planned');
  // Planned benefits do not count: with active amounts of 20000 and 5000 and a planned one of
  // 10000, the total is 25000. With no active benefits it is 0.
  const total = active.reduce((sum, b) => sum + readAmount(b.amount), 0);
  // Passed on as received; formatGrouped and progressPercent each get the raw value.
  const members = catalog.current_members;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
    >
      <Text style={styles.heading}>Current Benefits</Text>
      <Text style={styles.subline}>What every qualifying member&apos;s family receives today.</Text>
      {active.map((b, index) => (
        <Card look="member" key={String(b.id ?? index)} style={styles.card}>
          <BenefitHead benefit={b} />
          {readAmount(b.amount) > 0 ? <Text style={styles.amount}>₱{formatGrouped(b.amount)}</Text> : null}
        </Card>
      ))}

      <View style={styles.total}>
        <Text style={styles.totalLabel}>TOTAL ASSISTANCE VALUE</Text>
        <Text style={styles.totalValue}>₱{formatGrouped(total)}</Text>
        <Text style={styles.totalNote}>Cash + Grocery per qualifying death</Text>
      </View>

      <Text style={styles.heading}>Future Benefits Roadmap</Text>
      <Text style={styles.subline}>
        As our community grows, we unlock more benefits for every member. Your invitation helps us get there faster.
      </Text>
      <Text style={styles.members}>{formatGrouped(members)} active members today</Text>
      {planned.map((b, index) => {
        // Worked out once per card, so the printed percentage and the width of the bar always
        // agree.
        const percent = progressPercent(members, b.min_members_required);
        // The key falls back to the list position only when the id is null or undefined; an id of
        // 0 is kept.
        return (
          <Card look="member" key={String(b.id ?? index)} style={[styles.card, styles.plannedCard]}>
            <View style={styles.row}>
              <BenefitHead benefit={b} />
            </View>
            <View style={styles.progressRow}>
              <Text style={styles.progressLabel}>
                {formatGrouped(members)} / {formatGrouped(b.min_members_required)} members
              </Text>
              <Text style={styles.progressLabel}>{percent}%</Text>
            </View>
            <View style={styles.bar}>
              <View style={[styles.fill, { width: `${percent}%` }]} />
            </View>
            {readAmount(b.amount) > 0 ? (
              <Text style={styles.unlock}>₱{formatGrouped(b.amount)} when unlocked</Text>
            ) : null}
          </Card>
        );
      })}

      <View style={styles.closing}>
        <Text style={styles.closingText}>
          Hindi lang tayo tumutulong kapag may namatay. Ang pangarap natin, makatulong tayo sa buhay — sa sakit, sa
          pag-aaral ng mga anak, sa kabuhayan. Ito ang future ng Solvara Mutual Aid.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The card style wraps and the amount takes the full width, which pushes the amount onto its own
 * line under the icon and text. plannedCard must come after card in the style array to turn the
 * row into a column. The bar hides its overflow so the square-cornered fill is clipped to the
 * rounded track.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  loadingText: { color: colors.textMuted, fontSize: 15 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  subline: { fontSize: 14, color: colors.textMuted, lineHeight: 20 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    padding: 14,
  },
  plannedCard: { flexDirection: 'column', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { fontSize: 30, marginRight: 12 },
  body: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  description: { fontSize: 13, color: colors.textMuted, marginTop: 4, lineHeight: 19 },
  amount: { width: '100%', textAlign: 'right', color: colors.success, fontWeight: 'bold', fontSize: 16, marginTop: 6 },
  total: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: 20,
    alignItems: 'center',
    marginVertical: 6,
  },
  totalLabel: { color: colors.primaryLight, fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  totalValue: { color: colors.textOnPrimary, fontSize: 32, fontWeight: 'bold', marginVertical: 4 },
  totalNote: { color: colors.primaryLight, fontSize: 13 },
  members: { fontSize: 15, fontWeight: '600', color: colors.primary },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  progressLabel: { fontSize: 12, color: colors.textMuted },
  bar: { height: 8, borderRadius: 4, backgroundColor: colors.cardAlt, overflow: 'hidden', marginTop: 6 },
  fill: { height: '100%', backgroundColor: colors.success },
  unlock: { fontStyle: 'italic', color: colors.success, fontSize: 13, marginTop: 8 },
  closing: {
    backgroundColor: colors.accentLight,
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 16,
    marginTop: 8,
  },
  closingText: { fontStyle: 'italic', color: colors.accentDark, fontSize: 14, lineHeight: 21 },
});
