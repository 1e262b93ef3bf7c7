import type { AccessibilityProps } from 'react-native';

/**
 * The state of a toggle button (a choice among buttons that stays highlighted), for screen
 * readers on every platform: native ones read `accessibilityState.selected`; in a browser
 * react-native-web ignores `accessibilityState` and passes `aria-pressed` on, which React
 * Native's own types do not list. Spread it on the Pressable: `{...pressedState(on)}`.
 */
export function pressedState(on: boolean): AccessibilityProps {
  return { accessibilityState: { selected: on }, 'aria-pressed': on } as AccessibilityProps;
}
