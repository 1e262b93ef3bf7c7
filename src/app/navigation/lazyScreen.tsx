import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme';

export type Preloadable = {
  /** Starts fetching the screen's code; completes when it is ready. Safe to call again. */
  preload: () => Promise<void>;
};

/** A screen whose code is fetched on first use (a separate file of the web export). */
export type LazyScreen<P extends object = object> = ComponentType<P> & Preloadable;

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check your connection and try again.';

/**
 * The screen `load` answers, fetched the first time it is shown or preloaded. Until its code has
 * arrived the screen shows a spinner; when fetching fails it says so and offers to try again (a
 * failed fetch is not remembered, so the next try fetches anew). Once loaded it renders the
 * screen itself, with no wrapper state of its own.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> =>
    (pending ??= load()
      .then((component) => {
        // A loader naming an export the module lacks answers undefined: a fault, not a screen.
        if (!component) throw new Error('The screen module has no such export');
        loaded = component;
      })
      .catch((err: unknown) => {
        pending = null;
        throw err;
      }));

  function Screen(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);

    useEffect(() => {
      if (loaded || failed) return undefined;
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (loaded) return createElement(loaded, props);
    return (
      <View style={styles.box}>
        {failed ? (
          <>
            <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => setFailed(false)}>
              <Text style={styles.buttonText}>Try Again</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
        )}
      </View>
    );
  }

  return Object.assign(Screen, { preload });
}

/** Whether a route's screen is fetched on first use. */
export function isLazyScreen<C>(component: C): component is C & Preloadable {
  return typeof component === 'function' && typeof (component as Partial<Preloadable>).preload === 'function';
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.bg },
  text: { color: colors.text, fontSize: 15, textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: colors.primary, borderRadius: radius.md, paddingHorizontal: 20, paddingVertical: 12 },
  buttonText: { color: colors.textOnPrimary, fontWeight: 'bold' },
});
