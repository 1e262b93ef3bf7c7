/*
 * Collects a notice of death from a member and submits it as one request. On mount it loads the
 * profile and the beneficiaries together, prefilling the form from the first and offering the
 * second as a choice of who died. The form text, the deceased type and the chosen beneficiary are
 * separate pieces of state that meet only on submit, where the same three values go first to the
 * check and then to the body builder. After a successful request an alert shows the received
 * message, and its OK button leaves the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { Beneficiary, Id } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { config } from '../../config';
import { showAlert } from '../../lib/alert';
import { Field } from '../../ui/Field';
import { ClaimSection } from './parts/ClaimSection';
import {
  checkDeathClaim,
  deathClaimBody,
  EMPTY_DEATH_CLAIM,
  livingBeneficiaries,
  prefillFrom,
  receivedMessage,
  type DeathClaimForm,
  type DeceasedType,
} from './reportDeathClaim/claim';
import { textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { BusyButton } from '../../ui/BusyButton';
import { FormScreen } from '../../ui/FormScreen';
import { useSubmit } from '../../ui/useSubmit';

/**
 * Shown as a reminder only, since nothing on this screen uploads them. Each text doubles as its
 * React key, so the entries must stay distinct; the two ID lines share an icon but differ in
 * wording.
 */
const DOCUMENTS = [
  '📄 Death Certificate',
  '🪪 Valid ID of the Deceased',
  '🪪 Your Valid ID',
  '📜 Proof of Relationship (marriage cert, birth cert, etc.)',
];

export function ReportDeathClaimScreen({ navigation }: ScreenProps<'ReportDeathClaim'>) {
  const [form, setForm] = useState<DeathClaimForm>(EMPTY_DEATH_CLAIM);
  // Decides whether the beneficiary list is drawn, and is passed along on submit so that the check
  // and the body builder know which case applies.
  const [deceasedType, setDeceasedType] = useState<DeceasedType>('beneficiary');
  const [beneficiaries, setBeneficiaries] = useState<Beneficiary[]>([]);
  // Null until a row is pressed. Switching to "Myself (the member)" does not clear it, so
  // switching back shows the same row still checked, and the check and the body builder may
  // receive an id together with the type 'member'.
  const [selected, setSelected] = useState<Id | null>(null);
  const { submitting, submit } = useSubmit('Failed to submit');

  // Runs once per mount because the dependency list is empty. Promise.all rejects as soon as
  // either request fails, so the list and the prefill are applied together or not at all. A
  // failure is only logged, and the form can still be filled in by hand.
  useEffect(() => {
    // Turned off by the cleanup below, so that answers arriving after the screen has gone do not
    // set state.
    let live = true;
    Promise.all([api.getMyProfile(), api.getBeneficiaries()])
      .then(([profile, list]) => {
        if (!live) return;
        setBeneficiaries(livingBeneficiaries(list.data));
        // Merges into the form as it is at that moment. Fields returned by prefillFrom replace
        // what is there, while the others keep whatever was typed during the load.
        setForm((f) => ({ ...f, ...prefillFrom(profile.data) }));
      })
      .catch((err: unknown) => logFailure('Failed to load claim details:', err));
    return () => {
      live = false;
    };
  }, []);

  // Takes the field first and returns the handler for its input: set('claimant_name')('Ana')
  // changes that one key and copies the rest. The updater form works from the latest state, so two
  // changes in quick succession do not undo each other.
  const set = (field: keyof DeathClaimForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const handleSubmit = async () => {
    // Ignores a press while a request is running, so that one notice is not filed twice.
    if (submitting) return;
    // A truthy result is the text of the refusal, shown as it stands. Returning here means that no
    // request is made and the entered values stay in place for correction.
    const refusal = checkDeathClaim(form, deceasedType, selected);
    if (refusal) {
      showAlert('Error', refusal);
      return;
    }
    // The alert comes after the awaited request, so a rejection skips it and passes to the submit
    // wrapper, which was given 'Failed to submit' as its text.
    await submit(async () => {
      const { data } = await api.submitDeathClaim(deathClaimBody(form, deceasedType, selected));
      // Going back hangs on the OK button rather than following the request directly, so the
      // message built from the response can be read before the screen closes.
      showAlert('Request Received', receivedMessage(data), [{ text: 'OK', onPress: () => navigation.goBack() }]);
    });
  };

  // The two choices at the top are written as constant pairs so that each value keeps its literal
  // type and fits setDeceasedType; a plain string would not. Below them there are three outcomes:
  // nothing for the member, a short note for an empty list, or one row per beneficiary.
  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.notice}>
        <Ionicons name="information-circle" size={22} color={colors.accentDark} />
        <Text style={styles.noticeText}>
          We extend our deepest condolences. Please file this notice — our team will contact you within 24 hours with
          the list of documents to prepare.
        </Text>
      </View>

      <ClaimSection title="Who passed away?">
        <View style={styles.toggle} accessibilityRole="radiogroup">
          {(
            [
              ['beneficiary', 'My Beneficiary'],
              ['member', 'Myself (the member)'],
            ] as const
          ).map(([value, label]) => (
            <Pressable
              key={value}
              accessibilityRole="radio"
              aria-checked={deceasedType === value}
              style={[styles.half, deceasedType === value && styles.halfActive]}
              onPress={() => setDeceasedType(value)}
            >
              <Text style={[styles.halfText, deceasedType === value && styles.halfTextActive]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        {deceasedType === 'beneficiary' ? (
          beneficiaries.length === 0 ? (
            <Text style={styles.none}>You have no beneficiaries on file.</Text>
          ) : (
            beneficiaries.map((b) => {
              // The stored id is taken from b.id unchanged, so strict equality works whether ids
              // are numbers or strings. Converting only one side, as the key does with String,
              // would break the match for numeric ids.
              const isSelected = selected === b.id;
              return (
                <Pressable
                  key={String(b.id)}
                  accessibilityRole="radio"
                  aria-checked={isSelected}
                  style={[styles.row, isSelected && styles.rowSelected]}
                  onPress={() => setSelected(b.id)}
                >
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>#{textOf(b.priority)}</Text>
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.rowName}>{textOf(b.full_name)}</Text>
                    <Text style={styles.rowRelationship}>{textOf(b.relationship)}</Text>
                  </View>
                  {isSelected ? <Ionicons name="checkmark-circle" size={22} color={colors.success} /> : null}
                </Pressable>
              );
            })
          )
        ) : null}
      </ClaimSection>

      <ClaimSection title="Death Details">
        <Field
          label="Date of Death (YYYY-MM-DD)"
          required
          value={form.date_of_death}
          onChangeText={set('date_of_death')}
          placeholder="2026-04-08"
        />
        <Field
          label="Cause of Death"
          multiline
          minHeight={60}
          value={form.cause_of_death}
          onChangeText={set('cause_of_death')}
        />
      </ClaimSection>

      <ClaimSection title="Your Contact Information">
        <Field label="Your Full Name" required value={form.claimant_name} onChangeText={set('claimant_name')} />
        <Field
          label="Your Phone Number"
          required
          keyboardType="phone-pad"
          value={form.claimant_phone}
          onChangeText={set('claimant_phone')}
        />
        <Field
          label="Your Email"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.claimant_email}
          onChangeText={set('claimant_email')}
        />
        <Field
          label="Relationship to Deceased"
          value={form.claimant_relationship}
          onChangeText={set('claimant_relationship')}
          placeholder="e.g. spouse, child, parent"
        />
      </ClaimSection>

      <View style={styles.documents}>
        <Text style={styles.documentsTitle}>📋 Documents you&apos;ll need (prepare these):</Text>
        {DOCUMENTS.map((d) => (
          <Text key={d} style={styles.document}>
            {d}
          </Text>
        ))}
        <Text style={styles.hint}>
          You&apos;ll receive a request number and PIN. Use them on {config.claimResumePage} to upload documents when
          ready. Deadline: 30 days from filing.
        </Text>
      </View>

      <ClaimSection>
        <Field
          label="Additional Notes (optional)"
          multiline
          minHeight={60}
          value={form.additional_notes}
          onChangeText={set('additional_notes')}
          placeholder="Anything else we should know..."
        />
      </ClaimSection>

      <BusyButton label="Submit Request" onPress={handleSubmit} busy={submitting} style={submitting && styles.dimmed} />
    </FormScreen>
  );
}

/**
 * Both toggle halves use flex 1 and so share the width equally, with the hidden overflow trimming
 * the active fill to the rounded border. The badge radius of 18 is half of its 36 side, which
 * makes it a circle. In a beneficiary row, rowText takes the spare width and pushes the check mark
 * to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: colors.warningLight,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 14,
  },
  noticeText: { flex: 1, color: colors.text, fontSize: 14, lineHeight: 20 },
  toggle: {
    flexDirection: 'row',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
    overflow: 'hidden',
    marginBottom: 12,
  },
  half: { flex: 1, paddingVertical: 10, alignItems: 'center', backgroundColor: colors.card },
  halfActive: { backgroundColor: colors.primary },
  halfText: { color: colors.primary, fontWeight: '600', fontSize: 14 },
  halfTextActive: { color: colors.textOnPrimary },
  none: { color: colors.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 8,
  },
  rowSelected: { borderColor: colors.success, backgroundColor: colors.successLight },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { color: colors.primary, fontWeight: 'bold' },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowRelationship: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  documents: {
    backgroundColor: colors.primarySubtle,
    borderColor: colors.primaryLight,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 14,
    gap: 6,
  },
  documentsTitle: { fontWeight: 'bold', color: colors.primary, fontSize: 14, marginBottom: 4 },
  document: { color: colors.text, fontSize: 14 },
  hint: { color: colors.textMuted, fontSize: 13, lineHeight: 19, marginTop: 6 },
  dimmed: { opacity: 0.5 },
});
