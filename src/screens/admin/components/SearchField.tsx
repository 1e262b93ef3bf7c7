/*
 * Draws a text input beside an icon and keeps no text of its own: each change goes to the caller,
 * who must pass the new value back for it to stay in the field.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TextInput, View } from 'react-native';

import { adminColors } from '../../../app/adminTheme';

/**
 * `placeholder` is also the field's accessible name, so it still identifies the field once typed
 * text has hidden it.
 */
type Props = { value: string; onChangeText: (text: string) => void; placeholder: string };

/** A search input with a magnifier glyph. */
export function SearchField({ value, onChangeText, placeholder }: Props) {
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color={adminColors.muted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={adminColors.dim}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

/**
 * The background and rounding belong to the box, so the icon and the input look like one field.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: adminColors.card,
    borderRadius: 10,
    paddingHorizontal: 12,
    gap: 8,
  },
  // minWidth 0 lets the field shrink below a browser's default input width on narrow screens
  input: { flex: 1, minWidth: 0, color: adminColors.text, paddingVertical: 10, fontSize: 15 },
});
