/*
 * Loads the audit log a page at a time and shows it under a filter form. What the user types is
 * held apart from the filters in force: only Apply or Clear changes the latter, and that change
 * triggers a reload of the first page. Load More continues from the last entry shown, with the
 * same filters. Both kinds of load share a generation counter, which lets an answer be dropped
 * once a newer first-page load has begun.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { AuditEntry, AuditQuery } from '../../../../api/officeRecords';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { formatDateTimeShort } from '../../../../lib/format';
import { useFocusLoad } from '../../../../lib/useFocusLoad';
import { recordsOf, textOf } from '../../../../lib/answers';
import { BusyButton } from '../../../../ui/BusyButton';
import { recordStyles } from './parts/recordStyles';
import { keyOf, summarise } from './parts/recordText';
import { TextField } from './parts/TextField';
import { logFailure } from '../../../../lib/logFailure';
import { pullToRefresh } from '../../../../ui/pullToRefresh';

/**
 * Both the limit sent and the test for more: a page of exactly this many rows keeps Load More
 * visible. With 100 matching entries, the second page still shows the button, and a third, empty
 * answer removes it.
 */
export const AUDIT_PAGE = 50;

/**
 * Raw text as typed, blanks included. The keys double as the query's parameter names in queryOf,
 * so renaming one changes the request.
 */
type Filters = { actor: string; action: string; member: string; from: string; to: string };
const NO_FILTERS: Filters = { actor: '', action: '', member: '', from: '', to: '' };
/** The filter fields, in the order they are shown. */
const FILTER_FIELDS: { key: keyof Filters; label: string; placeholder?: string }[] = [
  { key: 'actor', label: 'Staff username' },
  { key: 'action', label: 'Action (e.g. payment.approve)' },
  { key: 'member', label: 'Member code', placeholder: 'SV-000123' },
  { key: 'from', label: 'From (YYYY-MM-DD)' },
  { key: 'to', label: 'To (YYYY-MM-DD)' },
];
/**
 * Tests the shape, not the calendar: 2024-01-05 passes and 2024-1-5 does not.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The query of a set of filters: each given one trimmed, the others left out. */
const queryOf = (f: Filters): AuditQuery =>
  Object.fromEntries(Object.entries(f).flatMap(([k, v]) => (v.trim() ? [[k, v.trim()]] : [])));

/**
 * Staff read as "Name (username)", with a missing part left out and plain "Staff" when both are
 * missing. Any type other than staff or member reads as the system.
 */
function actorText(e: AuditEntry): string {
  if (e.actor_type === 'staff')
    return (
      [textOf(e.actor_name), textOf(e.actor_username) ? `(${textOf(e.actor_username)})` : '']
        .filter(Boolean)
        .join(' ') || 'Staff'
    );
  return e.actor_type === 'member' ? 'A member' : 'The system';
}

/**
 * The Before and After lines appear independently, each only when summarise returns something for
 * its value, so an entry may show one, both or neither.
 */
function AuditRow({ entry }: { entry: AuditEntry }) {
  const before = summarise(entry.old_value);
  const after = summarise(entry.new_value);
  return (
    <View style={recordStyles.card}>
      <View style={recordStyles.line}>
        <Text style={[recordStyles.title, styles.action]}>{textOf(entry.action)}</Text>
        <Text style={recordStyles.muted}>{formatDateTimeShort(entry.created_at)}</Text>
      </View>
      <Text style={recordStyles.text}>
        By {actorText(entry)}
        {textOf(entry.target_type) ? ` on ${textOf(entry.target_type)} ${textOf(entry.target_id)}` : ''}
      </Text>
      {before ? <Text style={recordStyles.muted}>Before: {before}</Text> : null}
      {after ? <Text style={recordStyles.muted}>After: {after}</Text> : null}
    </View>
  );
}

/** The append-only audit trail, newest first, filtered by staff member, action, member and days. */
export function AuditTrailScreen(_props: ScreenProps<'OfficeAudit'>) {
  // Follows every keystroke but never reaches the service by itself; requests are built from the
  // applied filters.
  const [typed, setTyped] = useState<Filters>(NO_FILTERS);
  const [applied, setApplied] = useState<Filters>(NO_FILTERS);
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Only the newest load may replace the list: an answer to an older filter is dropped.
  const generation = useRef(0);

  // Takes a new generation before the request goes out, which outdates every load already under
  // way. A failure is only logged, so the entries on screen stay.
  const loadFirst = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const rows = recordsOf<AuditEntry>((await api.getAuditLog({ ...queryOf(applied), limit: AUDIT_PAGE })).data);
      if (mine !== generation.current) return;
      setEntries(rows);
      setHasMore(rows.length === AUDIT_PAGE);
    } catch (err) {
      logFailure('Failed to load audit trail:', err);
    }
  }, [applied]);
  const { refreshing, onRefresh, reload } = useFocusLoad(loadFirst);
  // New filters load the first page again (the focus load covers the first showing).
  const shown = useRef(false);
  // Skips the first run, when the focus load already fetches the page; without the flag the first
  // showing would ask twice.
  useEffect(() => {
    if (shown.current) void reload();
    shown.current = true;
  }, [applied, reload]);

  const loadMore = async () => {
    const last = entries[entries.length - 1];
    // The last entry's id is the cursor, so an empty list has nothing to continue from. A second
    // press while a page is loading is ignored, which keeps the same page from being appended
    // twice.
    if (loadingMore || !last) return;
    // Read without being raised: a further page belongs to the list now shown. If a reload starts
    // in the meantime, the numbers differ and the rows are not appended to a list they do not
    // continue.
    const mine = generation.current;
    setLoadingMore(true);
    try {
      const rows = recordsOf<AuditEntry>(
        (await api.getAuditLog({ ...queryOf(applied), before_id: last.id, limit: AUDIT_PAGE })).data,
      );
      if (mine !== generation.current) return;
      setEntries((list) => [...list, ...rows]);
      setHasMore(rows.length === AUDIT_PAGE);
    } catch (err) {
      logFailure('Failed to load audit trail:', err);
    } finally {
      // Runs after the early return for an outdated answer too, so the button never stays busy.
      setLoadingMore(false);
    }
  };

  // Blank dates pass, since they mean no limit. The first malformed one shows the alert and
  // returns, leaving the applied filters and the list as they were.
  const apply = (next: Filters) => {
    for (const day of [next.from.trim(), next.to.trim()]) {
      if (day && !DAY.test(day)) {
        showAlert('Error', 'Enter dates as YYYY-MM-DD');
        return;
      }
    }
    // The copy is a new object even when no filter changed, so pressing Apply again still runs the
    // effect and fetches fresh entries.
    setApplied({ ...next });
  };
  // Resets both sets, the fields and the filters in force, so the full list comes back without
  // pressing Apply.
  const clear = () => {
    setTyped(NO_FILTERS);
    setApplied({ ...NO_FILTERS });
  };

  const set = (key: keyof Filters) => (text: string) => setTyped((f) => ({ ...f, [key]: text }));
  const submit = () => apply(typed);
  const renderItem = useCallback<ListRenderItem<AuditEntry>>(({ item }) => <AuditRow entry={item} />, []);

  return (
    <View style={recordStyles.screen}>
      <View style={recordStyles.page}>
        <FlatList
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={recordStyles.list}
          ListHeaderComponent={
            <View style={recordStyles.card}>
              <Text style={recordStyles.heading}>Filters</Text>
              <View style={styles.grid}>
                {FILTER_FIELDS.map((field) => (
                  <TextField
                    key={field.key}
                    plain
                    label={field.label}
                    value={typed[field.key]}
                    onChangeText={set(field.key)}
                    placeholder={field.placeholder}
                    onSubmit={submit}
                    style={styles.cell}
                  />
                ))}
              </View>
              <View style={recordStyles.buttons}>
                <BusyButton look="staff" label="Apply Filters" onPress={submit} color={adminColors.red} />
                <BusyButton look="staff" label="Clear Filters" onPress={clear} />
              </View>
            </View>
          }
          ListEmptyComponent={<Text style={recordStyles.empty}>No audit entries</Text>}
          ListFooterComponent={
            hasMore ? (
              <BusyButton look="staff" label="Load More" onPress={() => void loadMore()} busy={loadingMore} />
            ) : null
          }
          refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { color: adminColors.cyan },
  // The filters sit side by side where the window is wide enough, one under another on a phone.
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  cell: { flexGrow: 1, flexBasis: 240 },
});
