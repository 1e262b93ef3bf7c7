/*
 * Lets a member report a payment with its purpose, amount, bank reference, notes and proof image.
 * Bank details fetched on opening can prefill the amount of a registration and also go into the
 * draft that is checked. Submitting gathers the fields into a draft, stops with an alert if there
 * is a problem, and otherwise sends the body together with a request key. After a successful send,
 * pressing OK in the alert returns to the previous screen.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api } from '../../api';
import type { BankDetails, PaymentPurpose } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { formatPlain } from '../../lib/format';
import { pickImageDataUrl } from '../../lib/pickImage';
import { BusyButton } from '../../ui/BusyButton';
import { registrationMinimum } from './payments/bankDetails';
import { PolicyRow } from './payments/PolicyRow';
import { ProofPicker } from './payments/ProofPicker';
import { PurposeToggle } from './payments/PurposeToggle';
import { keyForRecord } from '../../lib/requestKey';
import {
  CB_UPGRADE_AMOUNT,
  purposeOf,
  submissionBody,
  submissionProblem,
  type SubmissionDraft,
} from './payments/submission';
import { logFailure } from '../../lib/logFailure';
import { AMOUNT_KEYBOARD } from '../../ui/amountKeyboard';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { FormScreen } from '../../ui/FormScreen';
import { useSubmit } from '../../ui/useSubmit';

export function PaymentSubmitScreen({ navigation, route }: ScreenProps<'PaymentSubmit'>) {
  // The route's purpose only seeds the toggle; later choices change the purpose state and do not
  // fetch the bank details again.
  const openedFor = purposeOf(route.params?.purpose);
  const [purpose, setPurpose] = useState<PaymentPurpose>(openedFor);
  const [amountText, setAmountText] = useState('');
  const [bankReference, setBankReference] = useState('');
  const [notes, setNotes] = useState('');
  const [proofImage, setProofImage] = useState<string | null>(null);
  // Null while the details load, and it stays null if the request fails or brings no object, so a
  // draft can be checked without them.
  const [bank, setBank] = useState<BankDetails | null>(null);
  const [accepted, setAccepted] = useState(false);
  const { submitting, submit } = useSubmit('Failed to submit');
  // Kept in a ref because it has to survive between presses, be readable at once after it is set,
  // and cause no render.
  const lastRecord = useRef<{ record: string; key: string } | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen is gone, or after
    // openedFor has changed, no longer writes to state.
    let live = true;
    api
      .getBankInfo()
      .then(({ data }) => {
        if (!live || !data || typeof data !== 'object') return;
        setBank(data);
        // A registration is prefilled with what it costs, over anything typed meanwhile.
        const total = registrationMinimum(data);
        // A total that is NaN or infinite leaves the amount field as it is.
        if (openedFor === 'registration' && Number.isFinite(total)) setAmountText(formatPlain(total));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [openedFor]);

  // Choosing cb_upgrade overwrites the amount with its fixed value; choosing another purpose does
  // not touch the amount.
  const selectPurpose = (next: PaymentPurpose) => {
    setPurpose(next);
    if (next === 'cb_upgrade') setAmountText(CB_UPGRADE_AMOUNT);
  };

  const pickProof = async () => {
    try {
      const image = await pickImageDataUrl({
        deniedTitle: 'Permission needed',
        deniedMessage: 'Allow photo access to upload proof',
      });
      // An empty result keeps the image picked earlier, if there is one.
      if (image) setProofImage(image);
    } catch (err) {
      logFailure('Image picker error:', err);
    }
  };

  const handleSubmit = async () => {
    const draft: SubmissionDraft = { purpose, amountText, bankReference, notes, proofImage, bank };
    const problem = submissionProblem(draft);
    // A refused draft returns before a key is made, so lastRecord still describes the last body
    // that passed the checks.
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    const body = submissionBody(draft);
    // The previous pair goes in with the new body and the result replaces it, so the next press,
    // such as a retry after a failed send, is judged against this one.
    lastRecord.current = keyForRecord(lastRecord.current, body);
    const { key } = lastRecord.current;
    // If submitPayment rejects, the success alert is skipped and the fields keep their contents
    // for another try.
    await submit(async () => {
      await api.submitPayment(body, key);
      showAlert('Submitted!', 'Your payment is now under review. You will be notified once it is verified.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]);
    });
  };

  // Acceptance of the policy is not part of the draft: it only enables the button, so the checks
  // in handleSubmit know nothing of it.
  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <Card look="member">
        <Text style={styles.sectionTitle}>Payment Type</Text>
        <PurposeToggle value={purpose} onSelect={selectPurpose} />
      </Card>

      <Card look="member">
        <Field
          label="Amount (₱)"
          required
          value={amountText}
          onChangeText={setAmountText}
          placeholder="0.00"
          keyboardType={AMOUNT_KEYBOARD}
        />
        <Field
          label="Bank Reference Number"
          value={bankReference}
          onChangeText={setBankReference}
          placeholder="Transaction ID from bank"
        />
        <Field
          label="Notes (optional)"
          value={notes}
          onChangeText={setNotes}
          placeholder="Any additional info..."
          multiline
          minHeight={80}
          style={styles.last}
        />
      </Card>

      <Card look="member">
        <Text style={styles.sectionTitle}>Proof of Payment *</Text>
        <ProofPicker image={proofImage} onPick={pickProof} />
      </Card>

      <PolicyRow accepted={accepted} onToggle={() => setAccepted((a) => !a)} />

      <BusyButton
        label="Submit for Verification"
        onPress={handleSubmit}
        busy={submitting}
        disabled={!accepted}
        style={!accepted && styles.faded}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: colors.primary, marginBottom: 10 },
  last: { marginBottom: 10 },
  faded: { opacity: 0.5 },
});
