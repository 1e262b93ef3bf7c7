import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type KeyboardAvoidingProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** Keeps its content above the on-screen keyboard (iOS moves it up; Android resizes the window itself). */
export function KeyboardAvoiding({ style, children }: KeyboardAvoidingProps) {
  return (
    <KeyboardAvoidingView style={style} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * A form that scrolls above the on-screen keyboard. A tap on a button while the keyboard is up
 * presses the button rather than only closing the keyboard.
 */
export function FormScreen({
  style,
  contentContainerStyle,
  children,
}: KeyboardAvoidingProps & { contentContainerStyle?: StyleProp<ViewStyle> }) {
  return (
    <KeyboardAvoiding style={style}>
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoiding>
  );
}
