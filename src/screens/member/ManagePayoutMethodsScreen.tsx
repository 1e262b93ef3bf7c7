/*
 * Lists the accounts a member can be paid out to, with adding, editing, removing and choosing a
 * default. RecordListPage and useEditSheet carry the page and the form; this screen supplies the
 * loader, the cards, the fields and the service calls. Saves pass through a form check first, and
 * removals through askToRemove. The default is changed straight from a card, outside the sheet, so
 * that path handles its own errors. After each kind of change the list is loaded again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { PayoutMethod } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { useRecordList } from '../../lib/useRecordList';
import {
  accountNumberPlaceholder,
  bodyOf,
  checkPayoutForm,
  EMPTY_PAYOUT,
  formOf,
  needsBankName,
  PAYOUT_TYPES,
  type PayoutForm,
} from './managePayoutMethods/form';
import { Field } from '../../ui/Field';
import { ChoiceButton, sheetStyles } from './sheet/FormSheet';
import { EditRemoveButtons, RecordListPage } from './sheet/RecordListPage';
import { recordsOf, textOf } from '../../lib/answers';
import { recordListStyles } from './sheet/recordListStyles';
import { askToRemove, useAlertsClosedOnLeave, useEditSheet } from './sheet/useEditSheet';

export function ManagePayoutMethodsScreen({ navigation, route }: ScreenProps<'ManagePayoutMethods'>) {
  const memberId = route.params?.memberId;
  // The sheet is given the blank form for a new entry and formOf, which maps a stored record to
  // form values for editing.
  const sheet = useEditSheet<PayoutMethod, PayoutForm>(EMPTY_PAYOUT, formOf);
  const { form, set } = sheet;

  // The dependency on memberId ties the loader to one member. Optional access to data lets an
  // undefined answer reach recordsOf instead of throwing here.
  const load = useCallback(
    async () => recordsOf<PayoutMethod>((await api.getPayoutMethods(memberId))?.data),
    [memberId],
  );
  const { rows: methods, refreshing, onRefresh, reload } = useRecordList(load, 'Failed to load payout methods:');

  useAlertsClosedOnLeave(navigation);

  const handleSave = async () => {
    // The check returns the message to show, or something falsy when the form may be sent. A
    // refusal ends the handler before sheet.save, leaving the sheet and its entries as they are.
    const refusal = checkPayoutForm(form);
    if (refusal) {
      showAlert('Error', refusal);
      return;
    }
    // Built once from the checked form, then used for either call: an update under editing.id when
    // a record is being edited, otherwise an add.
    const body = bodyOf(form, memberId);
    await sheet.save(
      (editing) => (editing ? api.updatePayoutMethod(editing.id, body) : api.addPayoutMethod(body)),
      reload,
    );
  };

  // Runs on a single tap, without a question first. The flags are not switched locally: the badge
  // moves from the old default to the new one only when reload brings fresh rows.
  const makeDefault = async (record: PayoutMethod) => {
    try {
      await api.setDefaultPayoutMethod(record.id);
      // Inside the try as well, so a rejected reload would raise the same alert as a rejected
      // change.
      await reload();
    } catch (err) {
      showAlert('Error', errorText(err, 'Failed'));
    }
  };

  // The question names the method by type and number, so that similar accounts can be told apart:
  // method_type "bank" with number "1234" asks "Remove BANK (1234)?".
  const confirmRemove = (record: PayoutMethod) =>
    askToRemove(
      'Remove Payout Method',
      `Remove ${textOf(record.method_type).toUpperCase()} (${textOf(record.account_number)})?`,
      () => api.deletePayoutMethod(record.id, memberId),
      reload,
      'Failed',
    );

  // Each card has either the DEFAULT badge or the star button, since both test is_default ===
  // true; a missing flag counts as not default and offers the star. Unlike the beneficiaries page,
  // no canAdd is passed, so this screen sets no limit on the number of methods. In the form, the
  // chosen type decides both the number placeholder and whether the bank name field is drawn.
  return (
    <RecordListPage
      info="Add your bank or e-wallet accounts where the mutual aid assistance will be sent. You can have multiple methods — set one as default."
      emptyText="No payout methods added yet"
      cards={methods.map((m, index) => {
        // Type and number are prepared once because they also form the spoken names of the star,
        // edit and remove buttons; without them, the buttons of several cards would sound alike.
        const type = textOf(m.method_type).toUpperCase();
        const number = textOf(m.account_number);
        const bank = textOf(m.bank_name);
        return (
          <View key={String(m.id ?? index)} style={styles.card}>
            <Ionicons name="wallet" size={26} color={colors.primary} style={styles.glyph} />
            <View style={styles.details}>
              <View style={styles.typeRow}>
                <Text style={styles.type}>{type}</Text>
                {m.is_default === true ? (
                  <View style={styles.defaultBadge}>
                    <Text style={styles.defaultText}>DEFAULT</Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.name}>{textOf(m.account_name)}</Text>
              <Text style={styles.number}>{number}</Text>
              {bank ? <Text style={styles.bank}>{bank}</Text> : null}
            </View>
            {m.is_default === true ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Set ${type} ${number} as default`}
                style={styles.icon}
                onPress={() => makeDefault(m)}
              >
                <Ionicons name="star-outline" size={20} color={colors.accent} />
              </Pressable>
            )}
            <EditRemoveButtons
              name={`${type} ${number}`}
              onEdit={() => sheet.openEdit(m)}
              onRemove={() => confirmRemove(m)}
            />
          </View>
        );
      })}
      noun="Payout Method"
      list={{ refreshing, onRefresh }}
      sheet={sheet}
      onSave={handleSave}
    >
      <Text style={sheetStyles.label}>Type *</Text>
      <View style={sheetStyles.choices}>
        {PAYOUT_TYPES.map((t) => {
          // Shared by button and icon: the glyph takes the on-primary colour when chosen and the
          // primary colour otherwise, so both must follow the same test.
          const chosen = form.method_type === t.value;
          return (
            <ChoiceButton
              key={t.value}
              label={t.label}
              chosen={chosen}
              onPress={() => set('method_type')(t.value)}
              icon={<Ionicons name={t.glyph} size={16} color={chosen ? colors.textOnPrimary : colors.primary} />}
            />
          );
        })}
      </View>
      <Field
        label="Account Name *"
        value={form.account_name}
        onChangeText={set('account_name')}
        placeholder="Name on the account"
      />
      <Field
        label="Account Number *"
        value={form.account_number}
        onChangeText={set('account_number')}
        keyboardType="numeric"
        placeholder={accountNumberPlaceholder(form.method_type)}
      />
      {needsBankName(form.method_type) ? (
        <Field
          label="Bank/Provider Name *"
          value={form.bank_name}
          onChangeText={set('bank_name')}
          placeholder="e.g. BDO, BPI"
        />
      ) : null}
    </RecordListPage>
  );
}

/**
 * The card and icon styles used above come from the shared set. Names defined here, such as name
 * and details, replace shared entries if those exist, because the spread stands first.
 */
const styles = StyleSheet.create({
  ...recordListStyles,
  glyph: { marginRight: 12 },
  details: { flex: 1 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  type: { fontSize: 13, fontWeight: 'bold', color: colors.primary, letterSpacing: 0.5 },
  defaultBadge: {
    backgroundColor: colors.successLight,
    borderRadius: radius.sm,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  defaultText: { color: colors.success, fontSize: 10, fontWeight: 'bold' },
  name: { fontSize: 15, fontWeight: '600', color: colors.text, marginTop: 4 },
  number: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  bank: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
