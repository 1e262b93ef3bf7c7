/*
 * Shows the staff sign-in card and turns the two typed texts into a session. The button and the
 * submit key of the password field both run `handleLogin`, which checks the input, calls
 * `api.login`, inspects the answer and only then passes the user and token to `loginUser`. `busy`
 * is up while the request runs, and success, an unusable answer and a thrown error each lower it
 * again. The screen does not navigate by itself; it relies on the session change to do that.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import { adminColors } from '../../app/adminTheme';
import type { ScreenProps } from '../../app/navigation/types';
import { useAuth } from '../../auth/AuthContext';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { Field } from '../../ui/Field';
import { FormScreen } from '../../ui/FormScreen';
import { BusyPressable } from '../../ui/BusyPressable';

/**
 * Staff sign-in with username and password. A successful answer signs in without a user type,
 * which makes the session a staff one and shows the staff area.
 */
export function AdminLoginScreen(_props: ScreenProps<'AdminLogin'>) {
  const { loginUser } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const handleLogin = async () => {
    // The submit key of the password field calls this handler too, so a request already under way
    // is checked here and not left to the button alone.
    if (busy) return;
    // Only empty text counts as missing. This runs before `busy` is raised, so returning here
    // leaves the form ready for another try.
    if (!username || !password) {
      showAlert('Error', 'Please enter your username and password');
      return;
    }
    setBusy(true);
    try {
      const res = await api.login(username, password);
      // Both members are typed `unknown`, so neither can be used as a user or a token until the
      // checks below have looked at it.
      const answer = res?.data as { user?: unknown; token?: unknown } | undefined;
      const token = answer?.token;
      // `typeof null` is 'object' as well, so the truthiness test on `user` is what keeps null
      // out. An empty token is refused like a missing one.
      if (typeof token !== 'string' || token === '' || !answer?.user || typeof answer.user !== 'object') {
        // An answer without a session is no sign-in.
        setBusy(false);
        showAlert('Login Failed', 'Connection error');
        return;
      }
      // Lowered before the session starts, because signing in may take this screen away.
      setBusy(false);
      // The cast is needed because the checks prove only that `user` is some object, not which
      // fields it has.
      loginUser(answer.user as never, token);
    } catch (err) {
      setBusy(false);
      // A rejected call ends here, with 'Connection error' passed along as the fallback text.
      // Username and password stay in the fields for another try.
      showAlert('Login Failed', errorText(err, 'Connection error'));
    }
  };

  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Ionicons name="shield-checkmark" size={40} color={adminColors.cyan} style={styles.icon} />
        <Text style={styles.heading}>Staff sign-in</Text>
        <Text style={styles.sub}>For association staff only</Text>
        <Field
          look="staff"
          label="Username"
          hideLabel
          value={username}
          onChangeText={setUsername}
          placeholder="Username"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          inputStyle={styles.input}
        />
        <Field
          look="staff"
          label="Password"
          hideLabel
          secure
          revealable
          revealName="password"
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          onSubmitEditing={handleLogin}
          style={styles.field}
          inputStyle={styles.input}
        />
        <BusyPressable
          style={[styles.button, busy && styles.buttonBusy]}
          onPress={handleLogin}
          accessibilityLabel="Sign In"
          busy={busy}
          spinnerColor={adminColors.text}
        >
          <Text style={styles.buttonText}>Sign In</Text>
        </BusyPressable>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: adminColors.card,
    borderRadius: 14,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  icon: { alignSelf: 'center', marginBottom: 8 },
  heading: { color: adminColors.text, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  sub: { color: adminColors.muted, fontSize: 14, textAlign: 'center', marginBottom: 20 },
  field: { marginBottom: 12 },
  // the sign-in card's inputs are a little larger than a form's
  input: { borderRadius: 10, paddingVertical: 12 },
  button: {
    backgroundColor: adminColors.red,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: adminColors.text, fontSize: 16, fontWeight: '700' },
});
