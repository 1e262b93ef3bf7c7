/*
 * Shows a message whose opacity runs through one timed sequence, then reports the end through a
 * callback. The effect keyed on `showId` owns that sequence, and its cleanup stops the running one
 * before the next begins. The callback is reached through a ref, so a parent that passes a new
 * function on each render does not restart the animation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text } from 'react-native';

import { colors, radius } from '../../../app/theme';

export const TOAST_FADE_IN_MS = 400;
export const TOAST_HOLD_MS = 4000;
export const TOAST_FADE_OUT_MS = 600;

/**
 * The welcome toast floating over the top of the home screen: fades in, holds, fades out, then
 * calls `onDone`. A new `showId` restarts it from transparent with the new message.
 */
export function NewMemberToast({ message, showId, onDone }: { message: string; showId: number; onDone: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const done = useRef(onDone);
  // Without a dependency list this runs after every render, and it is declared before the sequence
  // effect so the ref is already current when a sequence starts.
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    // The web has no native animation driver, so the fades run in JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    opacity.setValue(0);
    const sequence = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 1,
        duration: TOAST_FADE_IN_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }),
      Animated.delay(TOAST_HOLD_MS),
      Animated.timing(opacity, {
        toValue: 0,
        duration: TOAST_FADE_OUT_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver,
      }),
    ]);
    // Stopping a sequence also fires this callback, with `finished` false; the check keeps an
    // interrupted or unmounted toast from reporting an end.
    sequence.start(({ finished }) => {
      if (finished) done.current();
    });
    return () => sequence.stop();
  }, [showId, opacity]);

  return (
    <Animated.View pointerEvents="none" style={[styles.toast, { opacity }]} testID="new-member-toast">
      <Ionicons name="people" size={20} color={colors.textOnPrimary} />
      <Text style={styles.text}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    top: 50,
    left: 16,
    right: 16,
    zIndex: 10,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  text: { marginLeft: 10, color: colors.textOnPrimary, fontWeight: '600', fontSize: 14, flexShrink: 1 },
});
