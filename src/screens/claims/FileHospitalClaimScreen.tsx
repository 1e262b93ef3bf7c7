/*
 * Collects hospital details and document pictures and submits them as one claim. Typed text goes
 * into one state object and picked pictures into another, keyed by slot. On submit, both are
 * checked together, combined into a request body and sent; the success alert's OK button then
 * leaves the screen.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { pickImageDataUrl } from '../../lib/pickImage';
import { DocumentSlot } from './fileHospitalClaim/DocumentSlot';
import {
  asClaimInput,
  checkHospitalRequest,
  DOCUMENT_SLOTS,
  EMPTY_DETAILS,
  EMPTY_SLOTS,
  hospitalBody,
  type HospitalDetails,
  type SlotKey,
  type Slots,
} from './fileHospitalClaim/request';
import { Field } from '../../ui/Field';
import { ClaimSection } from './parts/ClaimSection';
import { logFailure } from '../../lib/logFailure';
import { BusyButton } from '../../ui/BusyButton';
import { FormScreen } from '../../ui/FormScreen';
import { useSubmit } from '../../ui/useSubmit';

export function FileHospitalClaimScreen({ navigation }: ScreenProps<'FileHospitalClaim'>) {
  const [details, setDetails] = useState<HospitalDetails>(EMPTY_DETAILS);
  const [slots, setSlots] = useState<Slots>(EMPTY_SLOTS);
  const { submitting, submit } = useSubmit('Submission failed');

  // Returns a change handler for one field: set('diagnosis') gives a function that replaces only
  // the diagnosis. The keyof type makes a misspelt field name a compile error.
  const set = (field: keyof HospitalDetails) => (value: string) => setDetails((d) => ({ ...d, [field]: value }));

  const pick = async (key: SlotKey) => {
    try {
      const picture = await pickImageDataUrl({
        deniedTitle: 'Permission needed',
        deniedMessage: 'Allow photo access to upload documents',
      });
      // Without a picture the slot keeps what it had. The updater form matters because the picker
      // is awaited: spreading the slots captured before the wait could drop a picture stored
      // meanwhile.
      if (picture) setSlots((s) => ({ ...s, [key]: picture }));
    } catch (err) {
      // A failed pick is only logged, and the form stays usable with its slots unchanged.
      logFailure('Failed to pick document:', err);
    }
  };

  const handleSubmit = async () => {
    // Ignores a press while a request is running, so the same claim is not sent twice.
    if (submitting) return;
    // A refusal is a title and message pair. It is shown before submit is called, so an incomplete
    // form sends no request.
    const refusal = checkHospitalRequest(details, slots);
    if (refusal) {
      showAlert(refusal[0], refusal[1]);
      return;
    }
    // The success alert comes after the awaited call, so a rejected request skips it and does not
    // lead back from the screen. The details and pictures stay in state.
    await submit(async () => {
      await api.submitHospitalClaim(asClaimInput(hospitalBody(details, slots)));
      showAlert(
        'Submitted!',
        'Your hospital assistance request has been submitted. Admin will review your documents and process your assistance.',
        [{ text: 'OK', onPress: () => navigation.goBack() }],
      );
    });
  };

  // The document list is generated from DOCUMENT_SLOTS, whose keys also index the slots state, so
  // each row shows and replaces its own picture.
  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>File Hospital Request</Text>
      <Text style={styles.intro}>
        Submit your hospital assistance request with supporting documents. You must be an active member for at least 6
        months. Maximum coverage: P3,000/day (up to 7 days) + P9,000 medicine & labs = P30,000.
      </Text>

      <ClaimSection title="Hospital Details">
        <Field
          label="Date of Admission *"
          value={details.admission_date}
          onChangeText={set('admission_date')}
          placeholder="YYYY-MM-DD"
        />
        <Field
          label="Hospital Name *"
          value={details.hospital_name}
          onChangeText={set('hospital_name')}
          placeholder="e.g. Quezon City General Hospital"
        />
        <Field
          label="Diagnosis / Reason *"
          multiline
          minHeight={80}
          inputStyle={styles.diagnosis}
          value={details.diagnosis}
          onChangeText={set('diagnosis')}
          placeholder="e.g. Pneumonia"
        />
      </ClaimSection>

      <ClaimSection title="Upload Documents">
        <Text style={styles.hint}>Items marked with * are required. Take clear photos of each document.</Text>
        {DOCUMENT_SLOTS.map((slot) => (
          <DocumentSlot key={slot.key} label={slot.label} picture={slots[slot.key]} onPick={() => pick(slot.key)} />
        ))}
      </ClaimSection>

      <BusyButton
        label="Submit Hospital Request"
        onPress={handleSubmit}
        busy={submitting}
        style={submitting && styles.dimmed}
      />
    </FormScreen>
  );
}

/**
 * The dimmed style applies only while submitting; otherwise the button receives false, which React
 * Native ignores as a style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  intro: { fontSize: 14, color: colors.textMuted, lineHeight: 20 },
  diagnosis: { height: 80 },
  hint: { fontSize: 13, color: colors.textMuted, marginBottom: 12 },
  dimmed: { opacity: 0.5 },
});
