/*
 * Shows staff a greeting, four member and event counts and the fund totals, all taken from one
 * `getDashboardStats` answer. `fetchData` puts that answer in `stats`, and `useFocusLoad` runs it
 * and supplies the state for pull-to-refresh. Until the first good answer `stats` is null and only
 * the header is drawn, so notifications and log-out are within reach even when loading fails.
 * `Tile` and `FundLine` take raw values and leave the formatting to `textOf` and `formatPeso`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { DashboardStats } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { AdminTabProps } from '../../app/navigation/types';
import { useAuth } from '../../auth/AuthContext';
import { formatPeso } from '../../lib/format';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { layout, useWide } from './components/layout';
import { textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { Card } from '../../ui/Card';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Accepts any shape of user, null included: a missing, empty or non-text `full_name` gives
 * 'Admin', so the greeting never ends in a blank.
 */
function greetingName(user: unknown): string {
  const name = (user as { full_name?: unknown } | null | undefined)?.full_name;
  return typeof name === 'string' && name !== '' ? name : 'Admin';
}

function Tile({
  label,
  value,
  glyph,
  color,
  onPress,
}: {
  label: string;
  /**
   * Left as `unknown` because the figure comes straight from the answer; `textOf` turns it into
   * something a `Text` can hold.
   */
  value: unknown;
  glyph: Glyph;
  color: string;
  /**
   * Leaving it out makes the tile a plain figure, as with Active Members and Low Balance.
   */
  onPress?: () => void;
}) {
  // The missing handler is used twice: it disables the press and drops the button role, so a
  // screen reader does not announce a button that does nothing. The label names the tile in both
  // cases.
  return (
    <Pressable
      style={[styles.tile, { borderLeftColor: color }]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
    >
      <Ionicons name={glyph} size={22} color={color} />
      <Text style={styles.tileValue}>{textOf(value)}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The color belongs to the kind of amount and not to its sign: in the card below, balances and
 * income are green and the assistance released is red, whatever the numbers are.
 */
function FundLine({ label, amount, color }: { label: string; amount: unknown; color: string }) {
  return (
    <View style={styles.fundLine}>
      <Text style={styles.fundLabel}>{label}</Text>
      <Text style={[styles.fundValue, { color }]}>{formatPeso(amount)}</Text>
    </View>
  );
}

/** The first staff tab: greeting, the four counts and the fund overview. */
export function DashboardScreen({ navigation }: AdminTabProps<'Dashboard'>) {
  const { user, logoutUser } = useAuth();
  // Null means no good answer has arrived yet, which is different from counts of zero: zeros are
  // drawn as tiles, null draws none.
  const [stats, setStats] = useState<DashboardStats | null>(null);

  // The empty dependency list keeps this the same function across renders, so `useFocusLoad` is
  // not handed a new loader each time `stats` changes. It is correct because the body uses only
  // the state setter and imports.
  const fetchData = useCallback(async () => {
    try {
      const res = await api.getDashboardStats();
      const data = res?.data;
      // Arrays are objects to `typeof`, so they are excluded by name. An answer of the wrong shape
      // is dropped and the figures already shown stay in place.
      if (data && typeof data === 'object' && !Array.isArray(data)) setStats(data);
    } catch (err) {
      // A failure is logged without an alert, and the last good figures remain on screen.
      logFailure('Failed to load dashboard stats:', err);
    }
  }, []);
  const { refreshing, onRefresh } = useFocusLoad(fetchData);
  // The tiles are grouped in two rows of two. On a narrow window the rows stack, giving two by
  // two; on a wide one the outer view becomes a row and each inner row takes half of it, giving
  // four side by side with the same markup.
  const wide = useWide();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, layout.readable]}
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.welcome}>Welcome back,</Text>
          <Text style={styles.name}>{greetingName(user)}</Text>
        </View>
        <Pressable
          style={styles.headerButton}
          onPress={() => navigation.navigate('AdminNotifications')}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
        >
          <Ionicons name="notifications-outline" size={24} color={adminColors.cyan} />
        </Pressable>
        <Pressable
          style={styles.headerButton}
          onPress={logoutUser}
          accessibilityRole="button"
          accessibilityLabel="Log out"
        >
          <Ionicons name="log-out-outline" size={26} color={adminColors.red} />
        </Pressable>
      </View>

      {stats ? (
        <>
          <View style={wide ? styles.wideTiles : undefined}>
            <View style={[styles.row, wide && styles.wideRow]}>
              <Tile
                label="Total Members"
                value={stats.total_members}
                glyph="people"
                color={adminColors.cyan}
                onPress={() => navigation.navigate('Members')}
              />
              <Tile
                label="Active Members"
                value={stats.active_members}
                glyph="checkmark-circle"
                color={adminColors.green}
              />
            </View>
            <View style={[styles.row, wide && styles.wideRow]}>
              <Tile
                label="Low Balance"
                value={stats.members_low_balance}
                glyph="alert-circle"
                color={adminColors.yellow}
              />
              <Tile
                label="Death Events"
                value={stats.total_death_events}
                glyph="skull"
                color={adminColors.red}
                onPress={() => navigation.navigate('DeathEvents')}
              />
            </View>
          </View>
          <Card look="staff" style={styles.card}>
            <Text style={styles.cardTitle}>Fund Overview</Text>
            <FundLine label="Fund Balance" amount={stats.fund_balance} color={adminColors.green} />
            <FundLine
              label="Total Membership Contributions"
              amount={stats.total_registration_fees}
              color={adminColors.green}
            />
            <FundLine label="Total Surplus" amount={stats.total_surplus} color={adminColors.green} />
            <FundLine label="Total Assistance Released" amount={stats.total_payouts} color={adminColors.red} />
          </Card>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `tile` fixes only the width of its left border; the color is added at render time from the
 * tile's `color`. `flex: 1` on the tile is what makes the two in a row equally wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  content: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  headerText: { flex: 1 },
  welcome: { color: adminColors.muted, fontSize: 14 },
  name: { color: adminColors.text, fontSize: 22, fontWeight: '700' },
  headerButton: { padding: 8, marginLeft: 4 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  // A wide window shows the four tiles side by side.
  wideTiles: { flexDirection: 'row', gap: 12 },
  wideRow: { flex: 1 },
  tile: {
    flex: 1,
    backgroundColor: adminColors.card,
    borderRadius: 12,
    borderLeftWidth: 4,
    padding: 14,
  },
  tileValue: { color: adminColors.text, fontSize: 28, fontWeight: '700', marginTop: 8 },
  tileLabel: { color: adminColors.muted, fontSize: 13, marginTop: 2 },
  card: { marginTop: 8, marginBottom: 0 },
  cardTitle: { color: adminColors.text, fontSize: 17, fontWeight: '700', marginBottom: 12 },
  fundLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: adminColors.inset,
    gap: 12,
  },
  fundLabel: { color: adminColors.muted, fontSize: 14, flexShrink: 1 },
  fundValue: { fontSize: 15, fontWeight: '700' },
});
