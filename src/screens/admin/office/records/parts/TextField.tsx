import { StyleSheet, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { Field } from '../../../../../ui/Field';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Enter in a one-line field runs the form's main action. */
  onSubmit?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Names and codes (usernames, member codes) are typed as they are, without a capital first letter. */
  plain?: boolean;
};

/** A field of the office records forms: the staff Field, named by its placeholder unless told otherwise. */
export function TextField({
  label,
  placeholder,
  multiline = false,
  secure = false,
  onSubmit,
  style,
  plain = false,
  ...input
}: Props) {
  return (
    <Field
      look="staff"
      label={label}
      placeholder={placeholder ?? label}
      secure={secure}
      autoCapitalize={secure || plain ? 'none' : 'sentences'}
      autoCorrect={!secure && !plain}
      multiline={multiline}
      minHeight={100}
      onSubmitEditing={multiline ? undefined : onSubmit}
      style={[styles.field, style]}
      {...input}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 10 },
});
