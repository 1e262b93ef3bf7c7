import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { recordStyles } from './recordStyles';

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

/** A labelled text input of the staff forms. */
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  secure = false,
  keyboardType = 'default',
  onSubmit,
  style,
  plain = false,
}: Props) {
  return (
    <View style={style}>
      <Text style={recordStyles.label}>{label}</Text>
      <TextInput
        style={[recordStyles.input, multiline && styles.multiline]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? label}
        placeholderTextColor={adminColors.dim}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize={secure || plain ? 'none' : 'sentences'}
        autoCorrect={!secure && !plain}
        multiline={multiline}
        onSubmitEditing={multiline ? undefined : onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight: 100, textAlignVertical: 'top' },
});
