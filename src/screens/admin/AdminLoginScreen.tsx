import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../../api';
import { adminColors } from '../../app/adminTheme';
import type { ScreenProps } from '../../app/navigation/types';
import { useAuth } from '../../auth/AuthContext';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { FormScreen } from '../../ui/FormScreen';

/**
 * Staff sign-in with username and password. A successful answer signs in without a user type,
 * which makes the session a staff one and shows the staff area.
 */
export function AdminLoginScreen(_props: ScreenProps<'AdminLogin'>) {
  const { loginUser } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);

  const handleLogin = async () => {
    if (busy) return;
    if (!username || !password) {
      showAlert('Error', 'Please enter your username and password');
      return;
    }
    setBusy(true);
    try {
      const res = await api.login(username, password);
      const answer = res?.data as { user?: unknown; token?: unknown } | undefined;
      const token = answer?.token;
      if (typeof token !== 'string' || token === '' || !answer?.user || typeof answer.user !== 'object') {
        // An answer without a session is no sign-in.
        setBusy(false);
        showAlert('Login Failed', 'Connection error');
        return;
      }
      setBusy(false);
      loginUser(answer.user as never, token);
    } catch (err) {
      setBusy(false);
      showAlert('Login Failed', errorText(err, 'Connection error'));
    }
  };

  return (
    <FormScreen style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Ionicons name="shield-checkmark" size={40} color={adminColors.cyan} style={styles.icon} />
        <Text style={styles.heading}>Staff sign-in</Text>
        <Text style={styles.sub}>For association staff only</Text>
        <TextInput
          style={styles.input}
          value={username}
          onChangeText={setUsername}
          placeholder="Username"
          placeholderTextColor={adminColors.dim}
          accessibilityLabel="Username"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={styles.passwordRow}>
          <TextInput
            style={[styles.input, styles.passwordInput]}
            value={password}
            onChangeText={setPassword}
            placeholder="Password"
            placeholderTextColor={adminColors.dim}
            accessibilityLabel="Password"
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry={!showPassword}
            onSubmitEditing={handleLogin}
          />
          <Pressable
            style={styles.eye}
            onPress={() => setShowPassword((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
          >
            <Ionicons name={showPassword ? 'eye-off' : 'eye'} size={20} color={adminColors.muted} />
          </Pressable>
        </View>
        <Pressable
          style={[styles.button, busy && styles.buttonBusy]}
          onPress={handleLogin}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Sign In"
          aria-busy={busy}
        >
          {busy ? <ActivityIndicator color={adminColors.text} /> : <Text style={styles.buttonText}>Sign In</Text>}
        </Pressable>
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
  input: {
    backgroundColor: adminColors.inset,
    color: adminColors.text,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    marginBottom: 12,
  },
  passwordRow: { position: 'relative', justifyContent: 'center' },
  passwordInput: { paddingRight: 48 },
  eye: { position: 'absolute', right: 12, top: 0, bottom: 12, justifyContent: 'center' },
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
