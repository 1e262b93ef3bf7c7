import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type ColorValue, type PressableProps } from 'react-native';

type Props = Omit<PressableProps, 'children' | 'aria-busy' | 'accessibilityRole'> & {
  /** A request of this button is running: a spinner instead of `children`, and (unless `disabled` says otherwise) no presses. */
  busy: boolean;
  spinnerColor: ColorValue;
  children: ReactNode;
};

/** A button that shows a spinner while its request runs, telling assistive technology it is busy. */
export function BusyPressable({ busy, disabled = busy, spinnerColor, children, ...rest }: Props) {
  return (
    <Pressable accessibilityRole="button" aria-busy={busy} disabled={disabled} {...rest}>
      {busy ? <ActivityIndicator color={spinnerColor} /> : children}
    </Pressable>
  );
}
