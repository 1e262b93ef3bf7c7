import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * How far a headerless screen's content must stay from the top: the status bar, notch or
 * camera cut-out of this device, as `useSafeAreaInsets` reports it, plus `gap`. The navigator
 * provides the insets; outside it (a screen drawn on its own) they count as 0.
 */
export function useTopInset(gap: number): number {
  const insets = useContext(SafeAreaInsetsContext);
  return (insets?.top ?? 0) + gap;
}
