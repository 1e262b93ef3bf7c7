/*
 * Shows the fund's balance, its totals by kind and its entries, and lets an administrator record a
 * deposit. One statement answer fills the whole page state; Load More then appends entries using
 * the cursor from the last answer. Choosing a kind reloads from the start, and a generation
 * counter drops answers that a newer first-page load has overtaken. A recorded deposit reloads the
 * statement, so the balance and entries come from the service and are not worked out here.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { FundEntry, FundStatement, FundTotal } from '../../../../api/officeRecords';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { useAuth } from '../../../../auth/AuthContext';
import { isRecord, recordsOf, textOf } from '../../../../lib/answers';
import { readAmount } from '../../../../lib/amounts';
import { showAlert } from '../../../../lib/alert';
import { formatDateTimeShort, formatPeso } from '../../../../lib/format';
import { keyForRecord, type RecordKey } from '../../../../lib/requestKey';
import { useFocusLoad } from '../../../../lib/useFocusLoad';
import { BusyButton } from '../../../../ui/BusyButton';
import { useSubmit } from '../../../../ui/useSubmit';
import { ChipRow } from '../../components/ChipRow';
import { RecordForm, type FieldDef, type FormValues } from './parts/RecordForm';
import { dashboardFigures, entryLabel } from './parts/fundText';
import { recordStyles } from './parts/recordStyles';
import { keyOf } from './parts/recordText';
import { logFailure } from '../../../../lib/logFailure';
import { pullToRefresh } from '../../../../ui/pullToRefresh';

const PAGE = 50;
/**
 * The keys here, in NO_DEPOSIT and in the body built by handleDeposit must agree, because the form
 * reads and writes its values by key.
 */
const DEPOSIT_FIELDS: FieldDef[] = [
  { key: 'amount', label: 'Amount (₱)', kind: 'decimal' },
  { key: 'source', label: 'Source (e.g. Reserves, Donation)' },
  { key: 'reference', label: 'Reference (bank or receipt)' },
];
/**
 * Amount and source must be strings, since handleDeposit trims both; this is also the state the
 * form returns to after a success.
 */
const NO_DEPOSIT: FormValues = { amount: '', source: '', reference: '' };

/**
 * A null next means there is no further page; it hides Load More and makes loadMore return at
 * once.
 */
type Page = { balance: unknown; totals: FundTotal[]; entries: FundEntry[]; next: number | null };

/**
 * Turns any answer into a complete page. One that is not a record gives an undefined balance,
 * empty lists and no next page, so the screen can render it without further checks.
 */
function readStatement(data: unknown): Page {
  const s = (isRecord(data) ? data : {}) as Partial<FundStatement>;
  const next = typeof s.next_before_id === 'number' ? s.next_before_id : null;
  return {
    balance: s.fund_balance,
    totals: recordsOf<FundTotal>(s.totals),
    entries: recordsOf<FundEntry>(s.entries),
    next,
  };
}

/**
 * Adds a plus to amounts above zero; for zero or less the text is just what formatPeso returns.
 */
const signed = (amount: unknown) => `${readAmount(amount) > 0 ? '+' : ''}${formatPeso(amount)}`;

function EntryRow({ entry }: { entry: FundEntry }) {
  // Zero counts as incoming here, so it is coloured green although signed gives it no plus.
  const incoming = readAmount(entry.amount) >= 0;
  const who = [textOf(entry.member_name), textOf(entry.member_code)].filter(Boolean).join(' • ');
  return (
    <View style={recordStyles.card}>
      <View style={recordStyles.line}>
        <Text style={recordStyles.title}>{entryLabel(entry.entry_type)}</Text>
        <Text style={[styles.amount, incoming ? styles.in : styles.out]}>{signed(entry.amount)}</Text>
      </View>
      {textOf(entry.description) ? <Text style={recordStyles.text}>{textOf(entry.description)}</Text> : null}
      {who ? <Text style={recordStyles.code}>{who}</Text> : null}
      <View style={recordStyles.line}>
        <Text style={recordStyles.muted}>{formatDateTimeShort(entry.created_at)}</Text>
        <Text style={recordStyles.muted}>Balance {formatPeso(entry.balance_after)}</Text>
      </View>
    </View>
  );
}

/** The fund statement: balance, totals by kind, every entry with the balance after it; deposits by the administrator. */
export function FundScreen(_props: ScreenProps<'OfficeFund'>) {
  const { user } = useAuth();
  // Decides whether the deposit button is drawn. With no user, or a role other than admin, it is
  // false.
  const isAdministrator = (user as { role?: unknown } | null)?.role === 'admin';
  const [page, setPage] = useState<Page>({ balance: undefined, totals: [], entries: [], next: null });
  const [type, setType] = useState('');
  const [loadingMore, setLoadingMore] = useState(false);
  const [depositing, setDepositing] = useState(false);
  const [form, setForm] = useState<FormValues>(NO_DEPOSIT);
  const { submitting: busy, submit } = useSubmit('Deposit failed');
  // Holds the key of a deposit that has not yet succeeded, across renders and attempts. A ref is
  // enough because nothing on screen shows it.
  const lastDeposit = useRef<RecordKey | null>(null);
  const generation = useRef(0);

  // Takes the kind as an argument instead of reading state, so chooseType can load the new kind
  // before the next render. An empty kind is sent as undefined, which asks for all entries.
  const loadFirst = useCallback(async (entryType: string) => {
    const mine = ++generation.current;
    try {
      const res = await api.getFundStatement({ entry_type: entryType || undefined, limit: PAGE });
      if (mine === generation.current) setPage(readStatement(res.data));
    } catch (err) {
      logFailure('Failed to load fund statement:', err);
    }
  }, []);
  // Bound to the chosen kind, so a focus load or a pull-to-refresh keeps the filter.
  const { refreshing, onRefresh, reload } = useFocusLoad(useCallback(() => loadFirst(type), [loadFirst, type]));

  // The rows of the previous kind stay visible until the new answer replaces them, or for good if
  // that load fails.
  const chooseType = (next: string) => {
    setType(next);
    void loadFirst(next);
  };

  const loadMore = async () => {
    if (loadingMore || page.next === null) return;
    // Does not raise the counter: this page extends the current statement. If the kind changes
    // while it loads, the numbers differ and its rows are dropped instead of mixing two kinds.
    const mine = generation.current;
    setLoadingMore(true);
    try {
      const more = readStatement(
        (await api.getFundStatement({ entry_type: type || undefined, before_id: page.next, limit: PAGE })).data,
      );
      // Only the entries and the cursor move on; the balance and totals stay those of the first
      // page.
      if (mine === generation.current)
        setPage((p) => ({ ...p, entries: [...p.entries, ...more.entries], next: more.next }));
    } catch (err) {
      logFailure('Failed to load fund statement:', err);
    } finally {
      setLoadingMore(false);
    }
  };

  const handleDeposit = async () => {
    if (busy) return;
    const amount = form.amount.trim();
    // Accepts digits with at most two decimals: 1500, 1500.5 and 1500.50 pass, while 1,500, .5, -5
    // and 1.234 do not. The second test is for zero, since 0.00 has a valid shape.
    if (!/^\d+(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) {
      showAlert('Error', 'Enter a valid amount');
      return;
    }
    if (form.source.trim() === '') {
      showAlert('Error', 'Please enter where the money comes from');
      return;
    }
    // The amount travels as the trimmed string, never as a floating-point number. Source and
    // reference go as typed.
    const body = { amount, source: form.source, reference: form.reference };
    // A retry of the same deposit (after a lost answer) carries the same key and is recorded once.
    const retry = keyForRecord(lastDeposit.current, body);
    // Stored before the request, so a failed attempt leaves its key for the next press to compare
    // with.
    lastDeposit.current = retry;
    await submit(async () => {
      const res = await api.depositToFund(body, retry.key);
      // Reached only once the deposit succeeded. Forgetting the key here lets a second deposit
      // with the same amount and source count as a new one. If the call throws, this and the steps
      // below are skipped, so the form stays open with its values.
      lastDeposit.current = null;
      setDepositing(false);
      setForm(NO_DEPOSIT);
      // The amount falls back to the one typed if the answer lacks it; the new balance has no such
      // fallback.
      showAlert(
        'Deposit Recorded',
        `${formatPeso(res?.data?.amount ?? amount)} added to the fund. The fund now holds ${formatPeso(res?.data?.fund_balance)}.`,
      );
      // Not awaited, so the submit finishes without waiting for the statement to load.
      void reload();
    });
  };

  const figures = dashboardFigures(page.totals);
  // Built from the totals of the loaded statement, so a kind can be chosen only if the service
  // reported a total for it. The empty value of All is also the initial type, so it starts out
  // selected.
  const chips = [
    { label: 'All', value: '' },
    ...page.totals.map((t) => ({ label: entryLabel(t.entry_type), value: textOf(t.entry_type) })),
  ];
  const renderItem = useCallback<ListRenderItem<FundEntry>>(({ item }) => <EntryRow entry={item} />, []);

  // Passed to the list as an element, so it scrolls with the entries and is updated in place on
  // each render.
  const header = (
    <View>
      <View style={recordStyles.card}>
        <Text style={recordStyles.muted}>Fund Balance</Text>
        <Text style={styles.balance}>{formatPeso(page.balance)}</Text>
        {page.totals.map((t) => (
          <View key={textOf(t.entry_type)} style={recordStyles.line}>
            <Text style={recordStyles.text}>
              {entryLabel(t.entry_type)} ({textOf(t.count) || '0'})
            </Text>
            <Text style={[styles.total, readAmount(t.total) >= 0 ? styles.in : styles.out]}>{signed(t.total)}</Text>
          </View>
        ))}
        <View style={styles.rule} />
        <View style={recordStyles.line}>
          <Text style={recordStyles.muted}>Total Membership Contributions</Text>
          <Text style={recordStyles.text}>{formatPeso(figures.contributions)}</Text>
        </View>
        <View style={recordStyles.line}>
          <Text style={recordStyles.muted}>Total Assistance Released</Text>
          <Text style={recordStyles.text}>{formatPeso(figures.released)}</Text>
        </View>
        {isAdministrator ? (
          <View style={recordStyles.buttons}>
            <BusyButton
              look="staff"
              label="Deposit to Fund"
              onPress={() => setDepositing(true)}
              color={adminColors.green}
            />
          </View>
        ) : null}
      </View>
      <ChipRow inset chips={chips} selected={type} onSelect={chooseType} label="Kind of entry" />
    </View>
  );

  return (
    <View style={recordStyles.screen}>
      <View style={recordStyles.page}>
        <FlatList
          data={page.entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={recordStyles.list}
          ListHeaderComponent={header}
          ListEmptyComponent={<Text style={recordStyles.empty}>No fund entries</Text>}
          ListFooterComponent={
            page.next !== null ? (
              <BusyButton look="staff" label="Load More" onPress={() => void loadMore()} busy={loadingMore} />
            ) : null
          }
          refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
        />
      </View>
      <RecordForm
        visible={depositing}
        title="Deposit to Fund"
        fields={DEPOSIT_FIELDS}
        values={form}
        onChange={(key, value) => setForm((f) => ({ ...f, [key]: value }))}
        saveLabel="Record Deposit"
        busy={busy}
        onSave={() => void handleDeposit()}
        onCancel={() => setDepositing(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  balance: { color: adminColors.green, fontSize: 30, fontWeight: '800', marginBottom: 8 },
  amount: { fontSize: 15, fontWeight: '700' },
  total: { fontSize: 14, fontWeight: '600' },
  in: { color: adminColors.green },
  out: { color: adminColors.red },
  rule: { height: 1, backgroundColor: adminColors.inset, marginVertical: 8 },
});
