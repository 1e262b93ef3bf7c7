import { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../app/theme';

/** A button of an alert, as React Native's `Alert.alert` takes it. */
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /**
   * true: tapping beside the alert (or Escape in a browser) closes it and calls `onDismiss`.
   * Otherwise, as with the system alert, only one of its buttons closes it.
   */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let presenter: 'auto' | 'dialog' | 'native' = 'auto';

function emit() {
  for (const l of listeners) l();
}

/**
 * Chooses how alerts appear: 'auto' (the system alert on phones, the in-app dialog in a browser),
 * or always one of them. Tests use 'dialog' to press the buttons of the rendered dialog.
 */
export function setAlertPresenter(mode: 'auto' | 'dialog' | 'native'): void {
  presenter = mode;
}

function usesDialog(): boolean {
  return presenter === 'dialog' || (presenter === 'auto' && Platform.OS === 'web');
}

/**
 * Shows an alert with up to three buttons. `Alert.alert` does nothing in a browser, so there the
 * alert is an in-app dialog drawn by `<AlertHost />`; alerts raised while one is open wait in turn.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const list = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
  if (!usesDialog()) {
    Alert.alert(title, message, list, options);
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list, options: options ?? {} }];
  emit();
}

/** Drops every waiting dialog alert (between tests). */
export function clearAlerts(): void {
  queue = [];
  emit();
}

/** The alerts waiting in the dialog; the first is on screen. */
export function pendingAlerts(): readonly PendingAlert[] {
  return queue;
}

function close(id: number) {
  queue = queue.filter((a) => a.id !== id);
  emit();
}

function press(alert: PendingAlert, button: AlertButton) {
  close(alert.id);
  button.onPress?.();
}

/**
 * A tap beside the dialog. Like the system alert, it closes only an alert raised with
 * `cancelable: true`, and then runs no button: an "OK" that leads on (back to the previous screen
 * after a submission, say) must be pressed.
 */
function dismiss(alert: PendingAlert) {
  if (alert.options.cancelable !== true) return;
  close(alert.id);
  alert.options.onDismiss?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Draws the in-app alert dialog; mounted once by the app root. */
export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => queue[0],
  );
  if (!current) return null;
  const stacked = current.buttons.length > 2;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismiss(current)}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close dialog" onPress={() => dismiss(current)} />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {current.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                onPress={() => press(current, button)}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textMuted, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radius.sm, alignItems: 'flex-end' },
  buttonPressed: { backgroundColor: colors.cardAlt },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: colors.danger },
});
