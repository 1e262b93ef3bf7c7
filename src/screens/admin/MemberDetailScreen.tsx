/*
 * Shows one member's account and lets staff add funds, reactivate the member or use the sign-in
 * code button. `fetchData` loads the member and the transactions together, and the status worked
 * out from the member decides which actions appear. Both money actions follow one path: take a
 * request key from a ref, send it with the call, clear it on success, report, then `reload` so the
 * new balance comes from the server. The key must outlive a failed attempt, so it is cleared only
 * after the awaited call returns.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { AdminMember, MemberTransaction } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { ScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../lib/alert';
import { readLeadingDecimal } from '../../lib/amounts';
import { errorText } from '../../lib/errorText';
import { keyForRecord, newRequestKey, type RecordKey } from '../../lib/requestKey';
import { formatPesoFixed2, formatPesoGrouped } from '../../lib/format';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { AMOUNT_KEYBOARD } from '../../ui/amountKeyboard';
import { useFundAmounts } from './components/fundSettings';
import { useWide } from './components/layout';
import { StaffScrollPage } from './components/StaffScrollPage';
import { StatusBadge, memberStatusColor, memberStatusOf } from './components/StatusBadge';
import { recordsOf, textOf } from '../../lib/answers';
import { InfoCard } from './memberDetail/InfoCard';
import { SignInCodeButton } from './memberDetail/SignInCodeButton';
import { TransactionRow } from './memberDetail/TransactionRow';
import { logFailure } from '../../lib/logFailure';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { BusyPressable } from '../../ui/BusyPressable';
import { useSubmit } from '../../ui/useSubmit';

/**
 * Gives the initials in the avatar: 'abc' yields 'a', while empty or non-text values yield
 * nothing, so a missing name leaves a shorter badge.
 */
const firstChar = (v: unknown) => (typeof v === 'string' ? v.charAt(0) : '');
/**
 * Used for the email and for the beneficiary's relationship and phone, none of which the sign-up
 * form requires.
 */
const orNA = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'N/A');

/** One member's account for staff: identity, balance, contacts, transactions, add funds, reactivation. */
export function MemberDetailScreen({ route }: ScreenProps<'MemberDetail'>) {
  const memberId = route.params?.memberId;
  // Null until the first good load; the loading view below depends on it.
  const [member, setMember] = useState<AdminMember | null>(null);
  const [transactions, setTransactions] = useState<MemberTransaction[]>([]);
  const [topUpOpen, setTopUpOpen] = useState(false);
  // Kept as typed and read as a number only on confirming, so half-typed input such as '12.' is
  // not changed under the user's hands.
  const [topUpText, setTopUpText] = useState('');
  // `toppingUp` blocks a second run, dims the button and shows its spinner. `handleTopUp` has no
  // catch of its own; a failed request is left to this hook, which holds the message for it.
  const { submitting: toppingUp, submit } = useSubmit('Top-up failed');
  // One key per money form: kept for a retry of the same form, dropped once it went through (and,
  // for the top-up, when its box is opened or closed).
  const topUpKey = useRef<RecordKey | null>(null);
  // A ref and not state: it survives renders, changing it draws nothing, and a handler made in an
  // earlier render still reads the current key.
  const reactivateKey = useRef<string | null>(null);
  // The minimum balance and the reactivation amounts quoted here are the fund's current settings.
  const fund = useFundAmounts();
  // Taken out of `fund` so that `fetchData` depends on this function alone and not on the object
  // that also carries the amounts.
  const loadFund = fund.load;
  // A wide window shows the three cards of details side by side.
  const wide = useWide();

  const fetchData = useCallback(async () => {
    // Started outside the `try` and not awaited, so the member's data does not wait for the fund
    // settings.
    void loadFund();
    try {
      // If either request fails, `Promise.all` rejects and neither state is set, so the balance
      // and the history on screen come from the same load.
      const [m, t] = await Promise.all([api.getMember(memberId), api.getMemberTransactions(memberId)]);
      // Thrown before any state is set, so an answer without a member object ends in the catch
      // like a failed request.
      if (!m?.data || typeof m.data !== 'object' || Array.isArray(m.data)) throw new Error('no member in the answer');
      setMember(m.data);
      setTransactions(recordsOf<MemberTransaction>(t?.data));
    } catch (err) {
      // A failed refresh is only logged; the member and transactions already shown stay.
      logFailure('Failed to load member:', err);
    }
  }, [memberId, loadFund]);
  const { refreshing, onRefresh, reload } = useFocusLoad(fetchData);

  const handleTopUp = async () => {
    // The keyboard's done key also calls this, so the check cannot be left to the button.
    if (toppingUp) return;
    const amount = readLeadingDecimal(topUpText);
    // `NaN <= 0` is false, so unreadable input needs its own test. Zero and negative amounts are
    // refused here, before a key is made or a request sent.
    if (Number.isNaN(amount) || amount <= 0) {
      showAlert('Error', 'Enter a valid amount');
      return;
    }
    await submit(async () => {
      // The earlier key and the record about to be sent go in together, which ties the key to this
      // member and this amount. The result is stored before the request, so after a failure the
      // next press still finds it.
      topUpKey.current = keyForRecord(topUpKey.current, { memberId, amount });
      await api.topUpMember(memberId, amount, topUpKey.current.key);
      // Reached only when the call succeeded. Otherwise a second, intended top-up of the same 500
      // would be offered the key already spent on the first.
      topUpKey.current = null;
      showAlert('Success', `${formatPesoFixed2(amount)} added to balance`);
      // The form is emptied and closed only on success; after a failure the typed amount stays for
      // another try.
      setTopUpText('');
      setTopUpOpen(false);
      void reload();
    });
  };

  const handleReactivate = () => {
    // These amounts serve the question only: the request below sends the member id and the key, no
    // sums. The two are quoted separately and no total is worked out.
    const { registration_fee, minimum_savings } = fund.amounts;
    const charge = `This will charge ${formatPesoGrouped(registration_fee)} membership contribution + ${formatPesoGrouped(minimum_savings)} balance deposit. Continue?`;
    showAlert('Reactivate Member', charge, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Reactivate',
        onPress: async () => {
          try {
            // `??=` makes a key only when none is held. A first confirmation creates one; if that
            // call fails, the clearing below is skipped and the next confirmation sends the same
            // key again.
            reactivateKey.current ??= newRequestKey();
            await api.reactivateMember(memberId, reactivateKey.current);
            // Must stay after the `await`: cleared any earlier, a retry would go out under a new
            // key and count as a different request.
            reactivateKey.current = null;
            showAlert('Success', 'Member reactivated');
            void reload();
          } catch (err) {
            showAlert('Error', errorText(err, 'Reactivation failed'));
          }
        },
      },
    ]);
  };

  // This early return has to stay below the hooks above, because React needs them called in the
  // same order on every render. Everything after it can rely on `member` being set.
  if (!member) {
    return (
      <View style={[styles.screen, styles.center]}>
        <Text style={styles.loading}>Loading...</Text>
      </View>
    );
  }

  const balance = readLeadingDecimal(member.savings_balance);
  const minimum = fund.amounts.minimum_savings;
  // Strictly below: with a minimum of 500, a balance of 499.99 turns red and shows the warning,
  // while exactly 500 stays green.
  const low = balance < minimum;
  // Decides what the page offers: 'active' gets Add Funds, 'inactive' gets Reactivate, and the
  // sign-in code button shows for any status but 'deceased'. The top-up box tests the status
  // again, so a box left open disappears when a reload brings a member who is no longer active.
  const status = memberStatusOf(member);

  return (
    <StaffScrollPage refreshing={refreshing} onRefresh={onRefresh}>
      <Card look="staff">
        <View style={styles.profileTop}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{`${firstChar(member.first_name)}${firstChar(member.last_name)}`}</Text>
          </View>
          <View style={styles.identity}>
            <Text
              style={styles.fullName}
            >{`${textOf(member.first_name)} ${textOf(member.middle_name)} ${textOf(member.last_name)}`}</Text>
            <Text style={styles.code}>{textOf(member.member_id)}</Text>
          </View>
          <StatusBadge label={status} color={memberStatusColor(status)} />
        </View>
        <View style={styles.balanceBox}>
          <Text style={styles.balanceLabel}>Member Balance</Text>
          <Text style={[styles.balance, { color: low ? adminColors.red : adminColors.green }]}>
            {formatPesoFixed2(member.savings_balance)}
          </Text>
          {low ? <Text style={styles.warning}>{`Below minimum ${formatPesoGrouped(minimum)}`}</Text> : null}
        </View>
      </Card>

      <View style={wide ? styles.cards : undefined}>
        <InfoCard
          style={wide && styles.sideBySide}
          title="Contact"
          rows={[
            { glyph: 'call', label: 'Phone', value: member.phone },
            { glyph: 'mail', label: 'Email', value: orNA(member.email) },
            { glyph: 'location', label: 'Address', value: member.address },
          ]}
        />
        <InfoCard
          style={wide && styles.sideBySide}
          title="Beneficiary"
          rows={[
            { glyph: 'person', label: 'Name', value: member.beneficiary_name },
            { glyph: 'heart', label: 'Relationship', value: orNA(member.beneficiary_relationship) },
            { glyph: 'call', label: 'Phone', value: orNA(member.beneficiary_phone) },
          ]}
        />
        <InfoCard
          style={wide && styles.sideBySide}
          title="Bank Account"
          rows={[
            { glyph: 'card', label: 'Bank', value: member.bank_name },
            { glyph: 'key', label: 'Account #', value: member.bank_account_number },
            { glyph: 'person', label: 'Account Name', value: member.bank_account_name },
          ]}
        />
      </View>

      {status === 'active' ? (
        <Pressable
          style={[styles.action, { backgroundColor: adminColors.red }]}
          onPress={() => {
            // Opening or closing the box starts a new form, with a new key.
            topUpKey.current = null;
            // The typed text is not reset here, so an amount entered before closing is there again
            // on reopening, but it goes out under a fresh key.
            setTopUpOpen((open) => !open);
          }}
          accessibilityRole="button"
          aria-expanded={topUpOpen}
        >
          <Ionicons name="add-circle" size={20} color={adminColors.text} />
          <Text style={styles.actionText}>Add Funds</Text>
        </Pressable>
      ) : null}
      {status === 'inactive' ? (
        <Pressable
          style={[styles.action, { backgroundColor: adminColors.green }]}
          onPress={handleReactivate}
          accessibilityRole="button"
        >
          <Ionicons name="refresh" size={20} color={adminColors.text} />
          <Text style={styles.actionText}>Reactivate</Text>
        </Pressable>
      ) : null}

      {topUpOpen && status === 'active' ? (
        <Card look="staff">
          <Field
            look="staff"
            label="Amount"
            hideLabel
            style={styles.topUpField}
            inputStyle={styles.topUpInput}
            value={topUpText}
            onChangeText={setTopUpText}
            placeholder="Amount"
            keyboardType={AMOUNT_KEYBOARD}
            onSubmitEditing={() => void handleTopUp()}
            returnKeyType="done"
          />
          <BusyPressable
            style={[styles.confirm, toppingUp && styles.busy]}
            onPress={handleTopUp}
            accessibilityLabel="Confirm Add Funds"
            busy={toppingUp}
            spinnerColor={adminColors.text}
          >
            <Text style={styles.actionText}>Confirm Add Funds</Text>
          </BusyPressable>
        </Card>
      ) : null}

      {status !== 'deceased' ? <SignInCodeButton memberId={memberId} phone={member.phone} /> : null}

      <Card look="staff">
        <Text style={styles.cardTitle}>Transaction History</Text>
        {transactions.length === 0 ? (
          <Text style={styles.none}>No transactions yet</Text>
        ) : (
          transactions.map((tx, i) => <TransactionRow key={tx?.id !== undefined ? String(tx.id) : `tx-${i}`} tx={tx} />)
        )}
      </Card>
    </StaffScrollPage>
  );
}

/**
 * The avatar's `borderRadius` of 27 is half of its 54 by 54 size, which makes it a circle, so the
 * three numbers change together. `sideBySide` shares the width evenly only inside `cards`, which
 * lays its children in a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  loading: { color: adminColors.muted, fontSize: 15 },
  profileTop: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: adminColors.inset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: adminColors.cyan, fontSize: 20, fontWeight: '700' },
  identity: { flex: 1, marginHorizontal: 12 },
  fullName: { color: adminColors.text, fontSize: 17, fontWeight: '700' },
  code: { color: adminColors.cyan, fontSize: 14, marginTop: 2 },
  balanceBox: {
    backgroundColor: adminColors.inset,
    borderRadius: 10,
    padding: 14,
    marginTop: 14,
    alignItems: 'center',
  },
  balanceLabel: { color: adminColors.muted, fontSize: 13 },
  balance: { fontSize: 28, fontWeight: '700', marginTop: 4 },
  warning: { color: adminColors.yellow, fontSize: 13, marginTop: 4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 13,
    marginBottom: 12,
  },
  actionText: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
  busy: { opacity: 0.7 },
  topUpField: { marginBottom: 12 },
  // the amount stands large in the middle of its box
  topUpInput: { borderRadius: 10, paddingVertical: 12, fontSize: 18, textAlign: 'center' },
  confirm: { backgroundColor: adminColors.green, borderRadius: 10, paddingVertical: 13, alignItems: 'center' },
  cards: { flexDirection: 'row', gap: 12 },
  sideBySide: { flex: 1 },
  cardTitle: { color: adminColors.text, fontSize: 16, fontWeight: '700', marginBottom: 8 },
  none: { color: adminColors.muted, fontSize: 14, paddingVertical: 8 },
});
