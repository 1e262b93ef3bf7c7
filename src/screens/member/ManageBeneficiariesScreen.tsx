/*
 * Lists a member's beneficiaries and lets them be added, edited and removed. The screen supplies
 * the loader, the cards and the form fields, while RecordListPage draws the page around them and
 * useEditSheet holds the form and the record being edited. Saving and removing both hand over
 * reload, so the list is read from the service again instead of being patched locally. The
 * optional memberId from the route goes along with the load, the save body and the delete.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { Beneficiary } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';

import { useRecordList } from '../../lib/useRecordList';
import {
  bodyOf,
  EMPTY_BENEFICIARY,
  formOf,
  MAX_BENEFICIARIES,
  RELATIONSHIPS,
  type BeneficiaryForm,
} from './manageBeneficiaries/form';
import { Field } from '../../ui/Field';
import { ChoiceButton, sheetStyles } from './sheet/FormSheet';
import { EditRemoveButtons, RecordListPage } from './sheet/RecordListPage';
import { recordsOf, textOf } from '../../lib/answers';
import { recordListStyles } from './sheet/recordListStyles';
import { askToRemove, useAlertsClosedOnLeave, useEditSheet } from './sheet/useEditSheet';

export function ManageBeneficiariesScreen({ navigation, route }: ScreenProps<'ManageBeneficiaries'>) {
  // Undefined when the route carries no params; it is then passed on as such, and no substitute is
  // chosen here.
  const memberId = route.params?.memberId;
  const sheet = useEditSheet<Beneficiary, BeneficiaryForm>(EMPTY_BENEFICIARY, formOf);
  // set is curried: set('phone') gives the change handler for that one field, which is why the
  // relationship buttons call set('relationship')(r.value).
  const { form, set } = sheet;

  // Memoised on memberId so that the loader keeps its identity between renders and changes only
  // for another member.
  const load = useCallback(
    async () => recordsOf<Beneficiary>((await api.getBeneficiaries(memberId))?.data),
    [memberId],
  );
  const { rows: beneficiaries, refreshing, onRefresh, reload } = useRecordList(load, 'Failed to load beneficiaries:');

  useAlertsClosedOnLeave(navigation);

  const handleSave = async () => {
    // Only these two fields are required here; phone and date of birth may stay empty. The early
    // return never reaches sheet.save, so nothing is sent and the entries stay in the form.
    if (!form.full_name || !form.relationship) {
      showAlert('Error', 'Name and relationship required');
      return;
    }
    // One body serves both calls. The sheet passes the record being edited to the callback: with a
    // record its id selects the update, without one the same body is added as new.
    const body = bodyOf(form, memberId);
    await sheet.save(
      (editing) => (editing ? api.updateBeneficiary(editing.id, body) : api.addBeneficiary(body)),
      reload,
    );
  };

  // Sends nothing by itself: the delete is wrapped in a function for askToRemove to run, together
  // with the reload and the text for a failure.
  const confirmRemove = (record: Beneficiary) =>
    askToRemove(
      'Remove Beneficiary',
      `Remove ${textOf(record.full_name)} from your beneficiaries?`,
      () => api.deleteBeneficiary(record.id, memberId),
      reload,
      'Failed to delete',
    );

  // The limit stands in two places: the info text says 3 in words of its own, while canAdd
  // compares the row count with MAX_BENEFICIARIES. A change to one needs the other. The deceased
  // label requires is_alive to be exactly false, so a record with the field missing or null is
  // shown without it.
  return (
    <RecordListPage
      info="You can add up to 3 beneficiaries. They must be immediate family (spouse, parent, child, sibling). The 1st priority will receive the mutual aid assistance when you pass away."
      emptyText="No beneficiaries added yet"
      cards={beneficiaries.map((b, index) => {
        // Name and phone are turned into text once per card: the name also goes to the edit and
        // remove buttons, and an empty phone leaves its line out. The badge number is the record's
        // own priority, not its position in the list.
        const name = textOf(b.full_name);
        const phone = textOf(b.phone);
        return (
          <View key={String(b.id ?? index)} style={styles.card}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>#{textOf(b.priority)}</Text>
            </View>
            <View style={styles.details}>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.relationship}>{textOf(b.relationship).toUpperCase()}</Text>
              {phone ? <Text style={styles.phone}>{phone}</Text> : null}
              {b.is_alive === false ? (
                <View style={styles.deceased}>
                  <Text style={styles.deceasedText}>DECEASED</Text>
                </View>
              ) : null}
            </View>
            <EditRemoveButtons name={name} onEdit={() => sheet.openEdit(b)} onRemove={() => confirmRemove(b)} />
          </View>
        );
      })}
      noun="Beneficiary"
      canAdd={beneficiaries.length < MAX_BENEFICIARIES}
      list={{ refreshing, onRefresh }}
      sheet={sheet}
      onSave={handleSave}
    >
      <Field label="Full Name *" value={form.full_name} onChangeText={set('full_name')} />
      <Text style={sheetStyles.label}>Relationship *</Text>
      <View style={sheetStyles.choices}>
        {RELATIONSHIPS.map((r) => (
          <ChoiceButton
            key={r.value}
            label={r.label}
            chosen={form.relationship === r.value}
            onPress={() => set('relationship')(r.value)}
          />
        ))}
      </View>
      <Field label="Phone" value={form.phone} onChangeText={set('phone')} keyboardType="phone-pad" />
      <Field
        label="Date of Birth (YYYY-MM-DD)"
        value={form.date_of_birth}
        onChangeText={set('date_of_birth')}
        placeholder="e.g. 1980-05-20"
      />
    </RecordListPage>
  );
}

/**
 * The shared styles are spread first, so an entry below wins over a shared one of the same name.
 * The card style is not defined here and has to come from recordListStyles.
 */
const styles = StyleSheet.create({
  ...recordListStyles,
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { color: colors.primary, fontWeight: 'bold' },
  details: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  relationship: { fontSize: 12, color: colors.textMuted, marginTop: 2, letterSpacing: 0.5 },
  phone: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  deceased: {
    alignSelf: 'flex-start',
    backgroundColor: colors.dangerLight,
    borderRadius: radius.sm,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 6,
  },
  deceasedText: { color: colors.danger, fontSize: 11, fontWeight: 'bold' },
});
