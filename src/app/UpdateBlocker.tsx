/*
 * Draws a dead-end screen whose one action hands the download address to the system. `App` renders
 * it in place of the sign-in, invitation and navigation tree, so nothing here may rely on those
 * providers or on a route to go back to. It keeps no state: the address comes in as a prop, and
 * the version shown is the app's own constant.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '../config';
import { colors, radius } from './theme';
import { logFailure } from '../lib/logFailure';

/** The full-screen stop shown when this version is older than the oldest one the service accepts. */
export function UpdateBlocker({ downloadUrl }: { downloadUrl: string }) {
  const open = () => {
    // `openURL` answers with a promise, so a refusal arrives later as a rejection. Catching it
    // here only logs it; the screen stays as it was and the button can be pressed again.
    Linking.openURL(downloadUrl).catch((err: unknown) => {
      logFailure('Version check error (non-fatal):', err);
    });
  };

  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <Text style={styles.icon}>🔄</Text>
        <Text style={styles.title}>Update Required</Text>
        <Text style={styles.text}>
          A new version of Solvara Mutual Aid is available. Please update to continue using the app.
        </Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={open}>
          <Text style={styles.buttonText}>Download Update</Text>
        </Pressable>
        <Text style={styles.hint}>Current: v{APP_VERSION}</Text>
      </View>
    </View>
  );
}

/**
 * The card fills the width left by the screen's padding, up to 420: a 360-wide window leaves 360 -
 * 2 × 24 = 312, while a 1000-wide one stops at 420.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 28,
    alignItems: 'center',
  },
  icon: { fontSize: 48, marginBottom: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
  text: { fontSize: 15, color: colors.textMuted, textAlign: 'center', lineHeight: 22, marginBottom: 20 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: 28,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  buttonText: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 16 },
  hint: { marginTop: 14, fontSize: 12, color: colors.textLight },
});
