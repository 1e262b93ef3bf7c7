/*
 * Lets a member sign in with phone and password, and links to sign-up, password reset, the about
 * page, staff sign-in and an external claim page. What is typed goes through useDrafted with the
 * draft taken from SignInDraftContext, while the busy state belongs to this screen alone. A press
 * on Sign In runs handleLogin, which checks the fields, asks the service for a token and hands
 * member and token to loginUser. It never navigates after a successful login itself; the
 * navigation calls here serve only the links.
 */
import { useContext, useRef, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { OpenOnStart } from '../../app/navigation/NavigationRoot';
import { SignInDraftContext, useDrafted } from '../../app/navigation/signInDraft';
import { colors, radius } from '../../app/theme';
import { useTopInset } from '../../app/useTopInset';
import { useAuth } from '../../auth/AuthContext';
import { config, withoutScheme } from '../../config';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { BusyButton } from '../../ui/BusyButton';
import { Field } from '../../ui/Field';
import { FormScreen } from '../../ui/FormScreen';

/**
 * React Native's bundler resolves image requires at build time, so the path has to stay a literal
 * string and cannot be put together from variables.
 */
const logo = require('../../../assets/logo.png');

/**
 * The member's sign-in with phone number and password; the first screen when nobody is signed in.
 * It only opens the routes it links to, so a browser can show it before the navigator is there.
 */
export function LoginScreen({ navigation }: { navigation: { navigate: (route: OpenOnStart) => void } }) {
  const { loginUser } = useAuth();
  const draft = useContext(SignInDraftContext);
  // These three values share one draft object and are told apart by the key string, so each key
  // must stay distinct. The reveal flag is drafted along with the password, which is why the
  // password field below is controlled through shown and onToggleShown instead of keeping that
  // state itself.
  const [phone, setPhone] = useDrafted(draft, 'phone');
  const [password, setPassword] = useDrafted(draft, 'password');
  const [passwordShown, setPasswordShown] = useDrafted(draft, 'passwordShown');
  const [busy, setBusy] = useState(false);
  const top = useTopInset(24);
  // A ref changes at once, whereas setBusy shows only in the next render. Two quick presses
  // handled by the same render would both read busy as false, but the second one already finds
  // running.current true and stops.
  const running = useRef(false);

  // Runs one attempt at a time: lock, empty check, request, token check, then loginUser. A refused
  // request and an answer without a usable token both end in the same catch, so the member sees
  // one kind of failure alert and can press again.
  const handleLogin = async () => {
    if (running.current) return;
    // Only truly empty values are refused. Nothing is trimmed, so a single space passes this check
    // and both values reach the service exactly as typed.
    if (phone === '' || password === '') {
      showAlert('Error', 'Please enter your phone and password');
      return;
    }
    // The lock is taken only after the empty check. Taken earlier, the return above would leave it
    // set, because that return lies outside the try and its finally, and each later press would be
    // ignored.
    running.current = true;
    setBusy(true);
    try {
      // The answer is treated as unknown in shape: a missing body, a token that is not a string
      // and an empty token are all turned into an error before loginUser can see them.
      const { data } = await api.memberLogin(phone, password);
      // An answer without a token cannot sign anybody in.
      if (!data || typeof data.token !== 'string' || data.token === '') throw new Error('no token in the answer');
      loginUser(data.member, data.token, 'member');
    } catch (err) {
      showAlert('Login Failed', errorText(err, 'Connection error'));
    } finally {
      // Runs after success and failure alike, so the ref and the visible busy state are released
      // together. Releasing only one would leave either a button that looks ready but ignores
      // presses, or one that spins without a request.
      running.current = false;
      setBusy(false);
    }
  };

  // Hands the claim address to the system, outside the app's own navigation and without a session.
  // openURL returns a promise that rejects when the address cannot be opened; the alert then shows
  // the address without its scheme, so that it can be typed into a browser by hand.
  const openFileClaim = () => {
    const url = config.fileClaimUrl;
    Linking.openURL(url).catch(() => showAlert('Cannot open', `Visit ${withoutScheme(url)}`));
  };

  // paddingTop from the inset hook replaces just the top part of the content's padding of 24,
  // since a single side wins over the shorthand in React Native. The other three sides keep their
  // 24.
  return (
    <FormScreen style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: top }]}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Solvara Mutual Aid logo" />
      <Text style={styles.title}>Solvara Mutual Aid</Text>
      <Text style={styles.tagline}>{config.tagline}</Text>

      <View style={styles.card}>
        <Text style={styles.heading}>Welcome back</Text>
        <Text style={styles.subheading}>Sign in to your account</Text>
        <Field
          label="Phone Number"
          hideLabel
          placeholder="Phone Number"
          keyboardType="phone-pad"
          autoCapitalize="none"
          value={phone}
          onChangeText={setPhone}
          style={styles.phone}
          inputStyle={styles.input}
        />
        <Field
          label="Password"
          hideLabel
          placeholder="Password"
          secure
          revealable
          revealName="password"
          shown={passwordShown}
          onToggleShown={() => setPasswordShown((s) => !s)}
          value={password}
          onChangeText={setPassword}
          style={styles.password}
          inputStyle={styles.input}
        />
        <BusyButton label="Sign In" busy={busy} onPress={handleLogin} style={styles.signIn} />
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('ForgotPassword')}
          style={styles.linkRow}
        >
          <Text style={styles.link}>Forgot password?</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Signup')} style={styles.linkRow}>
          <Text style={styles.signupText}>
            New member? <Text style={styles.bold}>Create an account</Text>
          </Text>
        </Pressable>
      </View>

      <Pressable accessibilityRole="button" onPress={openFileClaim} style={styles.claimCard}>
        <Text style={styles.claimIcon}>📄</Text>
        <View style={styles.claimBody}>
          <Text style={styles.claimTitle}>File an Assistance Request</Text>
          <Text style={styles.claimText}>For families of a deceased member — no login needed</Text>
        </View>
        <Text style={styles.claimArrow}>›</Text>
      </Pressable>

      <Pressable accessibilityRole="link" onPress={() => navigation.navigate('About')} style={styles.linkRow}>
        <Text style={styles.aboutLink}>What is Solvara Mutual Aid?</Text>
      </Pressable>

      <Pressable accessibilityRole="link" onPress={() => navigation.navigate('AdminLogin')} style={styles.linkRow}>
        <Text style={styles.link}>Staff sign-in</Text>
      </Pressable>

      <View style={styles.footer}>
        <Text style={styles.footerText}>Powered by Solvara Corp.</Text>
        <Text style={styles.footerText}>{`SEC Reg. No. ${config.companyRegNo}`}</Text>
      </View>
    </FormScreen>
  );
}

/**
 * flexGrow on the content lets it fill the available height when it is short and still grow past
 * it when it is long. Children stretch to the full width by default, so the logo needs its own
 * alignSelf to stay centred at 96 by 96.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, padding: 24, alignItems: 'stretch' },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 12 },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.primary, textAlign: 'center' },
  tagline: {
    fontSize: 14,
    fontStyle: 'italic',
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 24,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  subheading: { fontSize: 14, color: colors.textMuted, marginTop: 2, marginBottom: 16 },
  phone: { marginBottom: 12 },
  password: { marginBottom: 16 },
  input: { paddingVertical: 12 },
  signIn: { marginBottom: 8 },
  linkRow: { alignItems: 'center', paddingVertical: 8 },
  link: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  signupText: { color: colors.textMuted, fontSize: 14 },
  bold: { fontWeight: 'bold', color: colors.primary },
  claimCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    padding: 14,
    marginTop: 20,
  },
  claimIcon: { fontSize: 24, marginRight: 12 },
  claimBody: { flex: 1 },
  claimTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  claimText: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  claimArrow: { fontSize: 24, color: colors.textLight, marginLeft: 8 },
  aboutLink: { color: colors.primary, fontSize: 14, textDecorationLine: 'underline', marginTop: 8 },
  footer: { alignItems: 'center', marginTop: 24 },
  footerText: { fontSize: 11, color: colors.textLight, marginTop: 2 },
});
