/*
 * Collects everything needed for a new membership in one form, has the applicant confirm a code
 * sent by email, and signs the new member in with the token that comes back. All text fields live
 * in one form object, changed through set, while the code steps keep their own state and pass it
 * down to PhoneVerification. The order is sendCode, verifyCode, handleSubmit; signupProblem
 * receives the verified flag together with the form and decides whether the submit may go on. A
 * pending invitation fills in and locks the invitation field until it is cleared, after a
 * successful sign-up or when the service does not know the code.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { useAuth } from '../../auth/AuthContext';
import { usePendingInvitation } from '../../auth/PendingInvitation';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { BusyButton } from '../../ui/BusyButton';
import { Field } from '../../ui/Field';
import { PersonFields } from './components/PersonFields';
import { CODE_LENGTH } from './components/codeDigits';
import { useCountdown } from './components/useCountdown';
import { EMPTY_SIGNUP_FORM, signupBody, signupProblem, type SignupField, type SignupFormState } from './signup/form';
import { PhoneVerification } from './signup/PhoneVerification';
import { FormScreen } from '../../ui/FormScreen';
import { Card } from '../../ui/Card';

/** The service's answer to an invitation code it does not know. */
const UNKNOWN_INVITATION = 'Invalid invitation code';

export function SignupScreen(_props: ScreenProps<'Signup'>) {
  const { loginUser } = useAuth();
  const { code: invitationCode, clear: clearInvitation } = usePendingInvitation();
  // Null and an empty string both count as not invited. This one flag drives the field's label,
  // its lock and the note under it, and it decides in handleSubmit whether there is an invitation
  // to let go.
  const invited = Boolean(invitationCode);

  const [form, setForm] = useState<SignupFormState>(EMPTY_SIGNUP_FORM);
  const [codeSent, setCodeSent] = useState(false);
  const [otp, setOtp] = useState('');
  const [verified, setVerified] = useState(false);
  const [codeBusy, setCodeBusy] = useState(false);
  // An empty string means there is no error to show. Failures while sending or checking a code
  // appear here, inside the form, while missing phone or email and sign-up failures use an alert.
  const [codeError, setCodeError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const countdown = useCountdown();

  // An invitation that arrived by link fills the code in, when it opens and whenever the code
  // changes, without overwriting one already typed.
  const [seenCode, setSeenCode] = useState<string | null>(null);
  // State is set during rendering on purpose: React renders again at once with the new values.
  // Recording the code in seenCode ends the repetition, for without it the condition would stay
  // true and loop. With seenCode null and the code ABC23XYZ, the first pass stores it and fills an
  // empty field, and the second finds both equal. When the code becomes null, only seenCode
  // follows and the field keeps its text.
  if (seenCode !== invitationCode) {
    setSeenCode(invitationCode);
    if (invitationCode && form.referral_code === '') setForm({ ...form, referral_code: invitationCode });
  }

  // Returns a change handler for one field. The update works on the latest form rather than the
  // one from this render, so two fields changed before the next render, as autofill may do, do not
  // undo each other.
  const set = (field: SignupField) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  // Phone and email are both checked first, since the request needs the two together. It also
  // serves for sending a code again, as nothing here depends on codeSent.
  const sendCode = async () => {
    if (form.phone === '') {
      showAlert('Error', 'Please enter your phone number first');
      return;
    }
    if (form.email === '') {
      showAlert('Error', 'Please enter your email address first — the verification code will be sent there');
      return;
    }
    setCodeBusy(true);
    // An earlier failure is removed before the new request starts, so an old message does not
    // stand beside an attempt still under way.
    setCodeError('');
    try {
      await api.sendRegistrationOTP(form.phone, form.email);
      // Reached only when the request succeeded. A failed send therefore neither moves the form to
      // the code step nor starts the countdown, and the applicant can try again without waiting.
      setCodeSent(true);
      countdown.start();
      showAlert('Code Sent', 'A verification code has been sent to your email.');
    } catch (err) {
      setCodeError(errorText(err, 'Failed to send code'));
    } finally {
      setCodeBusy(false);
    }
  };

  // Checks the typed code with the service and marks the form as verified only when the call does
  // not reject. A wrong code leaves otp untouched, so it can be corrected in place.
  const verifyCode = async () => {
    // The message spells out the number of digits, so it has to change together with CODE_LENGTH.
    // A code shorter than that never leaves the device.
    if (otp.length < CODE_LENGTH) {
      setCodeError('Please enter the 6-digit code');
      return;
    }
    setCodeBusy(true);
    setCodeError('');
    try {
      // The word 'registration' tells the service which kind of code is being checked, and phone
      // and code go with it. The answer's body is not read; a call that resolves counts as
      // success.
      await api.verifyOTP(form.phone, 'registration', otp);
      setVerified(true);
      setCodeError('');
    } catch (err) {
      setCodeError(errorText(err, 'Invalid code. Please try again.'));
    } finally {
      setCodeBusy(false);
    }
  };

  // Validates, sends the form in the shape signupBody gives it, then signs in with the returned
  // token. Leaving without a sign-in keeps the typed form, so the applicant can correct it and
  // submit again.
  const handleSubmit = async () => {
    const problem = signupProblem(form, verified);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setSubmitting(true);
    try {
      const { data } = await api.memberSignup(signupBody(form));
      // The body may be something other than an object, for instance text or null. Because typeof
      // null is also 'object', the test for a truthy value has to come along with it; otherwise
      // reading token from null would throw.
      const token = data && typeof data === 'object' ? data.token : undefined;
      if (typeof token !== 'string' || token === '') {
        // An answer without a token cannot sign anybody in; the invitation stays for another try.
        showAlert('Sign-up Failed', 'Server error');
        // The return still passes through finally, so the button is released here too.
        return;
      }
      // The invitation is dropped only once a token is in hand, since from then on it has done its
      // work and should not lock the field for another sign-up.
      clearInvitation();
      loginUser(data.member, token, 'member');
      showAlert(
        'Welcome!',
        'Sign-up successful! Check the payment instructions inside the app to activate your account.',
      );
    } catch (err) {
      // The comparison below needs the service's exact wording, so it depends on errorText passing
      // that text through unchanged. With any other message, such as a connection failure, the
      // invitation stays stored and the field stays locked.
      const message = errorText(err, 'Server error');
      // A stored invitation the service does not know would stay locked in for 30 days: it is
      // let go and the field opens, keeping the code so that it can be corrected.
      if (invited && message === UNKNOWN_INVITATION) clearInvitation();
      showAlert('Sign-up Failed', message);
    } finally {
      setSubmitting(false);
    }
  };

  // codeBusy and submitting are kept apart, so sending or checking a code does not make the Sign
  // Up button look busy. The required marks here only inform; what really stops a submit is
  // signupProblem.
  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <Card look="member" title="Account">
        <Field
          label="Phone Number (your username)"
          required
          value={form.phone}
          onChangeText={set('phone')}
          keyboardType="phone-pad"
        />
        <Field
          label="Email Address (for verification code)"
          required
          value={form.email}
          onChangeText={set('email')}
          keyboardType="email-address"
        />
        <PhoneVerification
          codeSent={codeSent}
          verified={verified}
          busy={codeBusy}
          code={otp}
          error={codeError}
          seconds={countdown.seconds}
          onCodeChange={setOtp}
          onSend={sendCode}
          onVerify={verifyCode}
        />
        <Field
          label="Password (min 6 chars)"
          required
          secure
          revealable
          value={form.password}
          onChangeText={set('password')}
        />
        <Field
          label="Confirm Password"
          required
          secure
          revealable
          value={form.confirm_password}
          onChangeText={set('confirm_password')}
        />
        <Field
          label={invited ? 'Invitation Code (from your invite link)' : 'Invitation Code (optional)'}
          value={form.referral_code}
          onChangeText={set('referral_code')}
          placeholder="e.g. ABC23XYZ"
          locked={invited}
        />
        {invited ? (
          <View style={styles.lockNote}>
            <Ionicons name="lock-closed" size={16} color={colors.success} />
            <Text style={styles.lockText}>
              Locked — you were invited by code <Text style={styles.bold}>{invitationCode}</Text>
            </Text>
          </View>
        ) : null}
      </Card>

      <Card look="member" title="Personal Info">
        <PersonFields form={form} set={set} />
        <Field label="Address" required multiline value={form.address} onChangeText={set('address')} />
      </Card>

      <Card
        look="member"
        title="First Beneficiary (Priority #1)"
        hint="Must be immediate family. You can add 2 more after signup."
      >
        <Field
          label="Beneficiary Full Name"
          required
          value={form.beneficiary_name}
          onChangeText={set('beneficiary_name')}
        />
        <Field
          label="Relationship (spouse/parent/child/sibling)"
          value={form.beneficiary_relationship}
          onChangeText={set('beneficiary_relationship')}
          placeholder="spouse"
        />
        <Field
          label="Beneficiary Phone"
          value={form.beneficiary_phone}
          onChangeText={set('beneficiary_phone')}
          keyboardType="phone-pad"
        />
      </Card>

      <Card
        look="member"
        title="Default Payout Account"
        hint="Where the mutual aid assistance will be sent. You can add more later."
      >
        <Field
          label="Bank Name"
          required
          value={form.bank_name}
          onChangeText={set('bank_name')}
          placeholder="e.g. BDO"
        />
        <Field
          label="Account Number"
          required
          value={form.bank_account_number}
          onChangeText={set('bank_account_number')}
          keyboardType="numeric"
        />
        <Field label="Account Name" required value={form.bank_account_name} onChangeText={set('bank_account_name')} />
      </Card>

      <View style={styles.notice}>
        <Text style={styles.noticeText}>
          After sign-up, you&apos;ll receive payment instructions inside the app to activate your account.
        </Text>
      </View>

      <BusyButton label="Sign Up" onPress={handleSubmit} busy={submitting} />
    </FormScreen>
  );
}

/**
 * The gap of 14 spaces the cards, the notice and the button, so they need no margins of their own.
 * The negative top margin of the lock note pulls it closer to the invitation field it explains.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  lockNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.successLight,
    borderRadius: radius.sm,
    padding: 10,
    marginTop: -4,
  },
  lockText: { flex: 1, fontSize: 13, color: colors.text },
  bold: { fontWeight: '700' },
  notice: {
    backgroundColor: colors.accentLight,
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    borderRadius: radius.sm,
    padding: 12,
  },
  noticeText: { fontSize: 13, color: colors.text, lineHeight: 19 },
});
