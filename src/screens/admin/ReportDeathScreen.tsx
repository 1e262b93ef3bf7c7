/*
 * Records a death against a member account in two stages. With no member selected the screen is a
 * search over active accounts; choosing one loads that member's beneficiaries and replaces the
 * search with the report form. The form decides whether the member or a beneficiary died, takes
 * the date and cause, and asks for confirmation before deathEventBody's result is sent. Searches
 * and beneficiary loads can overlap, so each has its own gate that drops answers overtaken by a
 * later request, and answers arriving after the screen is gone are ignored.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../api';
import type { AdminMember, Beneficiary, DeathEventInput, MemberQuery } from '../../api/types';
import { pressedState } from '../../app/a11y';
import { adminColors } from '../../app/adminTheme';
import type { ScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { useLatestGate } from './components/latestRequest';
import { layout } from './components/layout';
import { SearchField } from './components/SearchField';
import { recordsOf, textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { Field } from '../../ui/Field';
import { FormScreen, KeyboardAvoiding } from '../../ui/FormScreen';
import { BusyPressable } from '../../ui/BusyPressable';

/**
 * These values go into the request unchanged as deceased_type, so renaming one changes what the
 * service receives.
 */
type DeceasedType = 'member' | 'beneficiary';

/**
 * Serves both members and beneficiaries, hence the loose parameter type. A record without an id
 * gets a key from its position, such as "row-2".
 */
const idKey = (v: { id?: unknown } | null | undefined, i: number) =>
  v?.id !== undefined && v?.id !== null ? String(v.id) : `row-${i}`;

/** The body of the report: a member's own death carries no beneficiary key at all. */
export function deathEventBody(
  member: AdminMember,
  type: DeceasedType,
  beneficiary: Beneficiary | null,
  dateOfDeath: string,
  causeOfDeath: string,
): DeathEventInput {
  // deceased_member_id carries the selected account in both cases; when a beneficiary died it says
  // whose beneficiary that was.
  const body: DeathEventInput = {
    deceased_type: type,
    deceased_member_id: member.id,
    cause_of_death: causeOfDeath,
    date_of_death: dateOfDeath,
  };
  // Both conditions matter. A beneficiary picked before switching back to "The Member" is still in
  // state, and the type test keeps that id out of the report. For type 'beneficiary' and a
  // beneficiary with id 7, the body gains deceased_beneficiary_id: 7.
  if (type === 'beneficiary' && beneficiary) body.deceased_beneficiary_id = beneficiary.id;
  return body;
}

/**
 * The row hands its own member to onSelect, so the list can give every row the same function and
 * memo can skip rows whose record did not change.
 */
const CandidateRow = memo(function CandidateRow({
  member,
  onSelect,
}: {
  member: AdminMember;
  onSelect: (m: AdminMember) => void;
}) {
  return (
    <Pressable style={styles.memberRow} onPress={() => onSelect(member)} accessibilityRole="button">
      <Text style={styles.name}>{`${textOf(member.last_name)}, ${textOf(member.first_name)}`}</Text>
      <Text style={styles.code}>{textOf(member.member_id)}</Text>
    </Pressable>
  );
});

/** Staff record a death against an active member account: the member or one of the beneficiaries. */
export function ReportDeathScreen({ navigation }: ScreenProps<'ReportDeath'>) {
  const [rows, setRows] = useState<AdminMember[]>([]);
  const [search, setSearch] = useState('');
  // Decides which stage is shown: null means the search, a member means the form.
  const [member, setMember] = useState<AdminMember | null>(null);
  const [deceasedType, setDeceasedType] = useState<DeceasedType>('member');
  const [beneficiaries, setBeneficiaries] = useState<Beneficiary[]>([]);
  // The choice is stored as the whole record, because the confirmation needs the name as well as
  // the id.
  const [beneficiary, setBeneficiary] = useState<Beneficiary | null>(null);
  const [dateOfDeath, setDateOfDeath] = useState('');
  const [causeOfDeath, setCauseOfDeath] = useState('');
  // True from the confirmation until the request settles, not while the question is on screen.
  const [submitting, setSubmitting] = useState(false);
  // Two gates, because the requests are independent: a new member search must not discard the
  // beneficiaries being loaded, nor the other way round.
  const memberGate = useLatestGate();
  const beneficiaryGate = useLatestGate();
  // Lets async code learn that the screen has gone. A ref is read at its current value, where a
  // state variable would be frozen in the closure.
  const mounted = useRef(true);
  // The effect does nothing on mount; its returned cleanup is the part that matters, and the empty
  // list ties that to unmounting.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const fetchMembers = useCallback(
    async (text: string) => {
      // Must run before the request starts, so that order of asking decides and not order of
      // answering. If "an" is followed by "ana" and the answer for "an" arrives last, its check is
      // false and the rows for "ana" stay.
      const isCurrent = memberGate.begin();
      const query: MemberQuery = { status: 'active' };
      // The key is left out for an empty box, which asks for active members without a search term.
      if (text !== '') query.search = text;
      try {
        const res = await api.getMembers(query);
        if (!isCurrent() || !mounted.current) return;
        const list = recordsOf<AdminMember>(res?.data);
        // Only active accounts can be reported against, whatever the answer holds.
        setRows(list.filter((m) => m.status === undefined || m.status === 'active'));
      } catch (err) {
        // The previous rows stay on screen when a search fails.
        logFailure('Failed to search members:', err);
      }
    },
    [memberGate],
  );

  // Uses the search text of the current render, so coming back to the screen repeats the search
  // shown in the box.
  useFocusLoad(() => fetchMembers(search));
  const onSearch = (text: string) => {
    // The text goes to the request as an argument because search keeps its old value until the
    // next render.
    setSearch(text);
    void fetchMembers(text);
  };

  const selectMember = useCallback(
    async (m: AdminMember) => {
      // Set before the request, so the form opens at once and the beneficiaries are filled in when
      // they arrive.
      setMember(m);
      // The list and the choice belong to the member selected before. Emptied here, they cannot be
      // shown or reported under the new one while the request runs, or if it fails.
      setBeneficiaries([]);
      setBeneficiary(null);
      const isCurrent = beneficiaryGate.begin();
      try {
        const res = await api.getBeneficiaries(m.id);
        // A different member may have been chosen, or the selection cleared, during the wait; this
        // answer would then list the wrong person's beneficiaries.
        if (!isCurrent() || !mounted.current) return;
        setBeneficiaries(recordsOf<Beneficiary>(res?.data));
      } catch (err) {
        logFailure('Failed to load beneficiaries:', err);
      }
    },
    [beneficiaryGate],
  );
  const renderCandidate = useCallback<ListRenderItem<AdminMember>>(
    ({ item }) => <CandidateRow member={item} onSelect={selectMember} />,
    [selectMember],
  );

  const clearMember = () => {
    beneficiaryGate.begin(); // an answer still under way belongs to the cleared member
    setMember(null);
    setBeneficiaries([]);
    // The choice goes along with the list it came from. The date, the cause and the
    // member-or-beneficiary switch keep their values.
    setBeneficiary(null);
  };

  // The checks run in the order of the form and stop at the first gap: member, then beneficiary,
  // then date. The cause is optional and is sent even when empty.
  const handleSubmit = () => {
    if (submitting) return;
    if (!member) {
      showAlert('Error', 'Please select a member');
      return;
    }
    // Without this check deathEventBody would produce a beneficiary report with no beneficiary id.
    if (deceasedType === 'beneficiary' && !beneficiary) {
      showAlert('Error', 'Please select which beneficiary died');
      return;
    }
    if (!dateOfDeath) {
      showAlert('Error', 'Please enter the date of death (YYYY-MM-DD)');
      return;
    }
    // Names the deceased and their tie to the account, so a wrong pick shows before anything is
    // sent. A beneficiary reads like "Ana Cruz — Beneficiary of Jose Cruz"; a member is followed
    // by the member code in brackets.
    const description =
      deceasedType === 'beneficiary' && beneficiary
        ? `${textOf(beneficiary.full_name)} — Beneficiary of ${textOf(member.first_name)} ${textOf(member.last_name)}`
        : `${textOf(member.first_name)} ${textOf(member.last_name)} (Member ${textOf(member.member_id)})`;
    // Built before the question is asked, from the same values as its text, so what is confirmed
    // is what is sent.
    const body = deathEventBody(member, deceasedType, beneficiary, dateOfDeath, causeOfDeath);
    showAlert('Confirm Death Report', `Deceased: ${description}\nDate: ${dateOfDeath}`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Confirm',
        onPress: async () => {
          // Set on confirmation, so cancelling leaves the button as it was.
          setSubmitting(true);
          try {
            // The success alert and the way back depend on this call resolving. If it rejects, the
            // form keeps its values and can be submitted again.
            await api.createDeathEvent(body);
            showAlert(
              'Death Event Created',
              'Go to Claims to process contributions and release assistance.',
              [{ text: 'OK', onPress: () => navigation.goBack() }],
              { cancelable: false },
            );
          } catch (err) {
            showAlert('Error', errorText(err, 'Failed to create death event'));
          } finally {
            // Runs after success and failure alike, so the button is released in both cases; the
            // check skips the update if the screen was left during the request.
            if (mounted.current) setSubmitting(false);
          }
        },
      },
    ]);
  };

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order whether or not a member is selected.
  if (!member) {
    // Without a selection the screen is the search: a virtualised list, since it may hold every active member.
    return (
      <KeyboardAvoiding style={styles.screen}>
        <FlatList
          data={rows}
          keyExtractor={idKey}
          renderItem={renderCandidate}
          initialNumToRender={15}
          maxToRenderPerBatch={20}
          windowSize={11}
          contentContainerStyle={[styles.content, layout.readable]}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View style={styles.listHeader}>
              <Text style={styles.heading}>Select Member Account</Text>
              <SearchField value={search} onChangeText={onSearch} placeholder="Search member by name or ID..." />
            </View>
          }
        />
      </KeyboardAvoiding>
    );
  }

  // The beneficiary section appears just for that choice. Switching the toggle does not clear a
  // picked beneficiary, so switching back shows it still chosen.
  return (
    <FormScreen style={styles.screen} contentContainerStyle={[styles.content, layout.readable]}>
      <Text style={styles.heading}>Select Member Account</Text>
      <View style={styles.selected}>
        <View style={styles.flex}>
          <Text style={styles.name}>{`${textOf(member.first_name)} ${textOf(member.last_name)}`}</Text>
          <Text style={styles.code}>{textOf(member.member_id)}</Text>
        </View>
        <Pressable onPress={clearMember} accessibilityRole="button" accessibilityLabel="Clear selected member">
          <Ionicons name="close-circle" size={26} color={adminColors.red} />
        </Pressable>
      </View>

      <>
        <Text style={styles.heading}>Who Died?</Text>
        <View style={styles.toggle}>
          {(
            [
              ['member', 'The Member'],
              ['beneficiary', 'A Beneficiary'],
            ] as const
          ).map(([value, label]) => (
            <Pressable
              key={value}
              style={[styles.half, deceasedType === value && styles.halfOn]}
              onPress={() => setDeceasedType(value)}
              accessibilityRole="button"
              {...pressedState(deceasedType === value)}
            >
              <Text style={[styles.halfText, deceasedType === value && styles.halfTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>

        {deceasedType === 'beneficiary' ? (
          beneficiaries.length === 0 ? (
            <Text style={styles.none}>This member has no beneficiaries</Text>
          ) : (
            beneficiaries.map((b, i) => {
              // Just an explicit false marks a beneficiary as deceased and disables the row. A
              // record where the flag is missing can still be picked.
              const deceased = b.is_alive === false;
              // Compared by id and not by object, so the mark would hold even if the list were
              // replaced by fresh copies of the same records.
              const chosen = beneficiary !== null && beneficiary.id === b.id;
              return (
                <Pressable
                  key={idKey(b, i)}
                  style={[styles.beneficiary, chosen && styles.beneficiaryOn]}
                  disabled={deceased}
                  onPress={() => setBeneficiary(b)}
                  accessibilityRole="button"
                  {...pressedState(chosen)}
                >
                  <View style={styles.priority}>
                    <Text style={styles.priorityText}>{`#${textOf(b.priority)}`}</Text>
                  </View>
                  <View style={styles.flex}>
                    <Text style={styles.name}>{textOf(b.full_name)}</Text>
                    <Text style={styles.relationship}>{textOf(b.relationship)}</Text>
                  </View>
                  {deceased ? <Text style={styles.deceased}>DECEASED</Text> : null}
                  {chosen ? <Ionicons name="checkmark-circle" size={22} color={adminColors.green} /> : null}
                </Pressable>
              );
            })
          )
        ) : null}

        <Field
          look="staff"
          label="Date of Death (YYYY-MM-DD)"
          required
          style={styles.field}
          value={dateOfDeath}
          onChangeText={setDateOfDeath}
          placeholder="e.g. 2026-04-07"
        />
        <Field
          look="staff"
          label="Cause of Death"
          style={styles.field}
          value={causeOfDeath}
          onChangeText={setCauseOfDeath}
          placeholder="Optional"
          multiline
          minHeight={70}
        />
        <BusyPressable
          style={[styles.button, submitting && styles.busy]}
          onPress={handleSubmit}
          accessibilityLabel="Report Death Event"
          busy={submitting}
          spinnerColor={adminColors.text}
        >
          <Text style={styles.buttonText}>Report Death Event</Text>
        </BusyPressable>
      </>
    </FormScreen>
  );
}

/**
 * A beneficiary card has a transparent 2-point border from the start, so choosing it changes the
 * colour without shifting the layout. The toggle hides its overflow so that the red half is
 * clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  content: { padding: 16, paddingBottom: 40 },
  flex: { flex: 1 },
  heading: { color: adminColors.text, fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  listHeader: { marginBottom: 8 },
  memberRow: { backgroundColor: adminColors.card, borderRadius: 10, padding: 12, marginBottom: 6 },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: adminColors.card,
    borderRadius: 10,
    padding: 14,
  },
  name: { color: adminColors.text, fontSize: 15, fontWeight: '600' },
  code: { color: adminColors.cyan, fontSize: 13, marginTop: 2 },
  toggle: {
    flexDirection: 'row',
    backgroundColor: adminColors.card,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 12,
  },
  half: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  halfOn: { backgroundColor: adminColors.red },
  halfText: { color: adminColors.muted, fontSize: 14, fontWeight: '600' },
  halfTextOn: { color: adminColors.text },
  none: { color: adminColors.muted, fontSize: 14, marginBottom: 12 },
  beneficiary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: adminColors.card,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 12,
    marginBottom: 8,
  },
  beneficiaryOn: { borderColor: adminColors.green },
  priority: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: adminColors.inset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priorityText: { color: adminColors.cyan, fontSize: 13, fontWeight: '700' },
  relationship: { color: adminColors.muted, fontSize: 13, marginTop: 2 },
  deceased: { color: adminColors.red, fontSize: 11, fontWeight: '700' },
  field: { marginTop: 12 },
  button: {
    backgroundColor: adminColors.red,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 20,
  },
  busy: { opacity: 0.7 },
  buttonText: { color: adminColors.text, fontSize: 16, fontWeight: '700' },
});
