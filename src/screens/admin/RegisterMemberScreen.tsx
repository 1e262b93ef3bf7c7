/*
 * Collects a new member's details in one form and registers them with the service. SECTIONS drives
 * what is drawn, while REQUIRED_ORDER drives what is checked, and both use the keys of the one
 * form object held in state. Submitting finds the first gap, then sends the form with a request
 * key and, on success, shows the member's code and the amounts before going back. Those amounts
 * come from the fund settings and also feed the summary above the button.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { api } from '../../api';
import type { MemberRegistrationForm } from '../../api/types';
import { adminColors } from '../../app/adminTheme';
import type { ScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../lib/alert';
import { formatPesoFixed2, formatPesoGrouped } from '../../lib/format';
import { keyForRecord, type RecordKey } from '../../lib/requestKey';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { useFundAmounts } from './components/fundSettings';
import { layout } from './components/layout';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { FormScreen } from '../../ui/FormScreen';
import { BusyPressable } from '../../ui/BusyPressable';
import { useSubmit } from '../../ui/useSubmit';

/**
 * Tying field names to the form type makes a misspelled key in the tables below a type error.
 */
type FormKey = keyof MemberRegistrationForm;
/**
 * Here required affects how the field is presented; submission is checked against REQUIRED_ORDER.
 * A field that becomes required has to be changed in both places.
 */
type FieldDef = {
  field: FormKey;
  label: string;
  required?: boolean;
  keyboard?: KeyboardTypeOptions;
  multiline?: boolean;
};

/**
 * Array order is screen order, for the cards and for the fields inside them. Titles and field
 * names also serve as React keys, so each must stay unique within its list.
 */
const SECTIONS: { title: string; fields: FieldDef[] }[] = [
  {
    title: 'Personal Information',
    fields: [
      { field: 'first_name', label: 'First Name', required: true },
      { field: 'last_name', label: 'Last Name', required: true },
      { field: 'middle_name', label: 'Middle Name' },
      { field: 'date_of_birth', label: 'Date of Birth (YYYY-MM-DD)' },
      { field: 'phone', label: 'Phone Number', required: true, keyboard: 'phone-pad' },
      { field: 'email', label: 'Email', keyboard: 'email-address' },
      { field: 'address', label: 'Address', required: true, multiline: true },
    ],
  },
  {
    title: 'Beneficiary Information',
    fields: [
      { field: 'beneficiary_name', label: 'Beneficiary Name', required: true },
      { field: 'beneficiary_relationship', label: 'Relationship' },
      { field: 'beneficiary_phone', label: 'Beneficiary Phone', keyboard: 'phone-pad' },
    ],
  },
  {
    title: 'Bank Account (for payouts)',
    fields: [
      { field: 'bank_name', label: 'Bank Name', required: true },
      { field: 'bank_account_number', label: 'Account Number', required: true },
      { field: 'bank_account_name', label: 'Account Name', required: true },
    ],
  },
];

/** The order in which required fields are tested (the address before the phone). */
export const REQUIRED_ORDER: FormKey[] = [
  'first_name',
  'last_name',
  'address',
  'phone',
  'beneficiary_name',
  'bank_name',
  'bank_account_number',
  'bank_account_name',
];

/**
 * Every field starts as '' so that the inputs are controlled from the first render and an
 * untouched required field tests as missing. The object is shared, which works because edits copy
 * the form and do not write into it.
 */
const EMPTY_FORM: MemberRegistrationForm = {
  first_name: '',
  last_name: '',
  middle_name: '',
  address: '',
  phone: '',
  email: '',
  date_of_birth: '',
  beneficiary_name: '',
  beneficiary_relationship: '',
  beneficiary_phone: '',
  bank_name: '',
  bank_account_number: '',
  bank_account_name: '',
};

/** The first missing required field, as its key with blanks for underscores; null when none. */
export function firstMissing(form: MemberRegistrationForm): string | null {
  // An empty string is falsy and so counts as missing. With both address and phone empty, the
  // result is "address", since it comes first in the order.
  const missing = REQUIRED_ORDER.find((f) => !form[f]);
  // The g flag replaces every underscore: bank_account_number becomes "bank account number", where
  // a plain replace would leave the second one in.
  return missing ? missing.replace(/_/g, ' ') : null;
}

/**
 * The total flag changes just the look: a stronger label and a green value. The sum is worked out
 * by the caller.
 */
function SummaryLine({ label, value, total }: { label: string; value: string; total?: boolean }) {
  return (
    <View style={styles.summaryLine}>
      <Text style={[styles.summaryLabel, total && styles.summaryTotal]}>{label}</Text>
      <Text style={[styles.summaryValue, total && { color: adminColors.green }]}>{value}</Text>
    </View>
  );
}

/** Staff registration of a member, with one beneficiary and a payout bank account. */
export function RegisterMemberScreen({ navigation }: ScreenProps<'RegisterMember'>) {
  const [form, setForm] = useState<MemberRegistrationForm>(EMPTY_FORM);
  const { submitting, submit } = useSubmit('Failed to register member');
  // A ref, because the key must survive re-renders between attempts without causing one itself.
  const lastRecord = useRef<RecordKey | null>(null);
  // The amounts collected at the office are the fund's current settings.
  const fund = useFundAmounts();
  // The settings are loaded through the focus hook, so the summary and the success message show
  // whatever amounts the fund hook holds at that render.
  useFocusLoad(fund.load);
  const { registration_fee: fee, minimum_savings: deposit } = fund.amounts;

  // Takes a field and returns its change handler: set('phone') yields a function that stores the
  // text under phone. The updater form copies the latest state, so two changes made before a
  // render do not overwrite each other.
  const set = (field: FormKey) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const handleSubmit = async () => {
    // Enter in a one-line field calls this directly, without passing through the button, so the
    // busy check is needed here too.
    if (submitting) return;
    // One gap is reported at a time; the next shows at the next attempt. Nothing has been sent at
    // this point.
    const missing = firstMissing(form);
    if (missing) {
      showAlert('Error', `Please fill in ${missing}`);
      return;
    }
    await submit(async () => {
      // The same form sent again (after a lost answer) keeps its key: the member is registered once.
      lastRecord.current = keyForRecord(lastRecord.current, form);
      const res = await api.registerMember(form, lastRecord.current.key);
      // Reads the member's code step by step, as any level of the answer may be absent. The cast
      // checks nothing at run time, which is why the value is typed unknown.
      const code = (res?.data as { member?: { member_id?: unknown } } | undefined)?.member?.member_id;
      // A code of 1042 becomes "1042" and a text code is kept. Anything else gives an empty
      // string, so an odd answer does not turn a completed registration into an error.
      const memberCode = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
      showAlert(
        'Success',
        `Member ${memberCode} registered!\n\nMembership Contribution: ${formatPesoGrouped(fee)}\nInitial Balance: ${formatPesoGrouped(deposit)}`,
        [{ text: 'OK', onPress: () => navigation.goBack() }],
        { cancelable: false },
      );
    });
  };

  // The total adds the two amounts as numbers: a fee of 200 and a deposit of 500 show 700. A
  // multiline field gets no submit handler, which leaves Enter free for line breaks in the
  // address, and automatic capitals are turned off for the email alone.
  return (
    <FormScreen style={styles.screen} contentContainerStyle={[styles.content, layout.readable]}>
      {SECTIONS.map((section) => (
        <Card look="staff" key={section.title}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          {section.fields.map((def) => (
            <Field
              key={def.field}
              look="staff"
              label={def.label}
              required={def.required}
              style={styles.field}
              value={form[def.field] ?? ''}
              onChangeText={set(def.field)}
              keyboardType={def.keyboard ?? 'default'}
              multiline={def.multiline}
              minHeight={70}
              // Enter in a one-line field registers, as the button does.
              onSubmitEditing={def.multiline ? undefined : () => void handleSubmit()}
              autoCapitalize={def.keyboard === 'email-address' ? 'none' : 'sentences'}
            />
          ))}
        </Card>
      ))}

      <View style={styles.summary}>
        <Text style={styles.sectionTitle}>Registration Summary</Text>
        <SummaryLine label="Membership Contribution" value={formatPesoFixed2(fee)} />
        <SummaryLine label="Initial Balance Deposit" value={formatPesoFixed2(deposit)} />
        <View style={styles.rule} />
        <SummaryLine label="Total" value={formatPesoFixed2(fee + deposit)} total />
      </View>

      <BusyPressable
        style={[styles.button, submitting && styles.busy]}
        onPress={handleSubmit}
        accessibilityLabel="Register Member"
        busy={submitting}
        spinnerColor={adminColors.text}
      >
        <Text style={styles.buttonText}>Register Member</Text>
      </BusyPressable>
    </FormScreen>
  );
}

/**
 * The hairline width is the thinnest line the platform can draw, so the rule above the total
 * varies with the screen's density.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  content: { padding: 16, paddingBottom: 40 },
  sectionTitle: { color: adminColors.text, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  field: { marginBottom: 10 },
  summary: { backgroundColor: adminColors.inset, borderRadius: 12, padding: 16, marginBottom: 16 },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  summaryLabel: { color: adminColors.muted, fontSize: 14 },
  summaryTotal: { color: adminColors.text, fontWeight: '700' },
  summaryValue: { color: adminColors.text, fontSize: 14, fontWeight: '600' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: adminColors.muted, marginVertical: 6 },
  button: { backgroundColor: adminColors.red, borderRadius: 10, paddingVertical: 15, alignItems: 'center' },
  busy: { opacity: 0.7 },
  buttonText: { color: adminColors.text, fontSize: 16, fontWeight: '700' },
});
