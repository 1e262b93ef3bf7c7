/*
 * Lets a claimant send a photo, an optional message and a consent for the memorial gallery.
 * Inputs, picker and checkbox all write into one form object through the same setter. Submitting
 * runs the form through the check, turns it into a request body and uploads it, then thanks the
 * user and goes back once OK is pressed. The button stays disabled until consent is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { pickImageDataUrl } from '../../lib/pickImage';
import { Field } from '../../ui/Field';
import { checkMemorial, MEMORIAL_MESSAGE_LIMIT, memorialBody, type MemorialForm } from './uploadMemorial/upload';
import { logFailure } from '../../lib/logFailure';
import { BusyButton } from '../../ui/BusyButton';
import { FormScreen } from '../../ui/FormScreen';
import { useSubmit } from '../../ui/useSubmit';

export function UploadMemorialScreen({ navigation }: ScreenProps<'UploadMemorial'>) {
  // Null in photo means none has been chosen, which also selects the "Choose Photo" button over
  // the preview. Consent starts as false, so the user has to give it by an action of their own.
  const [form, setForm] = useState<MemorialForm>({
    claimNumber: '',
    phone: '',
    photo: null,
    message: '',
    consent: false,
  });
  const { submitting, submit } = useSubmit('Upload failed');

  // The type parameter ties the value to the field, so set('consent') takes a boolean and
  // set('claimNumber') a string, and a mismatch fails to compile. Each call replaces one key on
  // the latest form and keeps the others.
  const set =
    <K extends keyof MemorialForm>(field: K) =>
    (value: MemorialForm[K]) =>
      setForm((f) => ({ ...f, [field]: value }));

  // Serves both the first choice and a later change of photo. The picked image is a data URL, so
  // the same string works as the preview source and as the form value.
  const pick = async () => {
    try {
      const picture = await pickImageDataUrl({
        deniedTitle: 'Permission needed',
        deniedMessage: 'Allow photo access to upload',
      });
      // An empty result changes nothing, so leaving the picker without a choice keeps the earlier
      // photo.
      if (picture) set('photo')(picture);
    } catch (err) {
      // A failed pick is logged without an alert and leaves the form as it was, so the user can
      // press again.
      logFailure('Failed to pick photo:', err);
    }
  };

  const handleSubmit = async () => {
    // A second press during an upload is dropped here, before the form is checked again.
    if (submitting) return;
    // A refusal is a pair of alert title and message, unlike a bare message, so the check can name
    // the kind of problem in the title. Nothing is uploaded in that case.
    const refusal = checkMemorial(form);
    if (refusal) {
      showAlert(refusal[0], refusal[1]);
      return;
    }
    // The thanks are reached only if the upload resolves. A rejection leaves this callback early
    // and goes to the submit wrapper, with the screen still open and the form intact.
    await submit(async () => {
      await api.uploadMemorialPhoto(memorialBody(form));
      showAlert('Thank you', 'The photo has been added to the memorial gallery.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]);
    });
  };

  // Controls only the dimmed look. The button itself receives the busy state and the missing
  // consent as two separate props, so a new reason for disabling has to be added in both places.
  const disabled = !form.consent || submitting;

  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>Share a Memorial Photo</Text>
      <Text style={styles.intro}>
        After your claim is approved and the mutual aid is released, you may share a photo of the moment to honor your
        loved one in our community memorial gallery. This is voluntary.
      </Text>

      <Field
        label="Claim Number"
        value={form.claimNumber}
        onChangeText={set('claimNumber')}
        placeholder="e.g. CLM-2026-0001"
        autoCapitalize="characters"
      />
      <Field
        label="Claimant Phone"
        value={form.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        placeholder="09xxxxxxxxx"
      />

      <Text style={styles.label}>Photo</Text>
      {form.photo ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Change photo" onPress={pick}>
          <Image source={{ uri: form.photo }} style={styles.preview} resizeMode="cover" />
          <Text style={styles.change}>Tap to change</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" style={styles.choose} onPress={pick}>
          <Ionicons name="image" size={24} color={colors.primary} />
          <Text style={styles.chooseText}>Choose Photo</Text>
        </Pressable>
      )}

      <Field
        label="Memorial Message (optional)"
        multiline
        minHeight={100}
        inputStyle={styles.message}
        maxLength={MEMORIAL_MESSAGE_LIMIT}
        value={form.message}
        onChangeText={set('message')}
        placeholder="A few words in memory..."
      />

      <Pressable
        accessibilityRole="checkbox"
        aria-checked={form.consent}
        style={styles.consent}
        onPress={() => set('consent')(!form.consent)}
      >
        <Ionicons
          name={form.consent ? 'checkbox' : 'square-outline'}
          size={24}
          color={form.consent ? colors.primary : colors.textMuted}
        />
        <Text style={styles.consentText}>
          I consent to displaying this photo and message in the Solvara Mutual Aid memorial gallery, visible to members
          of the community.
        </Text>
      </Pressable>

      <BusyButton
        label="Submit"
        onPress={handleSubmit}
        busy={submitting}
        disabled={!form.consent}
        style={[styles.submit, disabled && styles.dimmed]}
      />
    </FormScreen>
  );
}

/**
 * The preview is square through its aspect ratio, and its background fills the space until the
 * image is drawn. The message input has a fixed height of 100, equal to the minHeight passed to
 * its field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  intro: { fontSize: 14, color: colors.textMuted, lineHeight: 20, marginBottom: 16 },
  label: { fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  choose: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 22,
    backgroundColor: colors.primarySubtle,
    marginBottom: 12,
  },
  chooseText: { color: colors.primary, fontWeight: '600' },
  preview: { width: '100%', aspectRatio: 1, borderRadius: radius.md, backgroundColor: colors.cardAlt },
  change: { textAlign: 'center', color: colors.primary, fontSize: 13, marginTop: 6, marginBottom: 12 },
  message: { height: 100 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginVertical: 8 },
  consentText: { flex: 1, color: colors.text, fontSize: 14, lineHeight: 20 },
  submit: { marginTop: 12 },
  dimmed: { opacity: 0.5 },
});
