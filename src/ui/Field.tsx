import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { adminColors } from '../app/adminTheme';
import { colors, radius } from '../app/theme';
import { EyeIcon } from './EyeIcon';

/** `member`: the member palette's bordered input. `staff`: the staff palette's inset input. */
export type FieldLook = 'member' | 'staff';

type Props = Omit<TextInputProps, 'style' | 'secureTextEntry' | 'accessibilityLabel'> & {
  /** What the field is called: shown above it and given to assistive technology (and tests). */
  label: string;
  /** The label is for assistive technology only: the placeholder says what to type. */
  hideLabel?: boolean;
  /** Draws a red asterisk after the shown label. */
  required?: boolean;
  look?: FieldLook;
  /** A line under the input; `error` replaces it, in the danger colour. */
  help?: string;
  error?: string;
  /** Hides what is typed (a password or a code), typed as it is. */
  secure?: boolean;
  /**
   * With `secure`: an eye control shows and hides the text. The field keeps that state itself
   * unless `shown` and `onToggleShown` are given.
   */
  revealable?: boolean;
  shown?: boolean;
  onToggleShown?: () => void;
  /** What the eye control's "Show …"/"Hide …" names; the label unless given. */
  revealName?: string;
  /** Read-only, drawn muted. */
  locked?: boolean;
  /** The least height of a multi-line field. */
  minHeight?: number;
  /** The field's box: its place in the form (a member's field keeps 14 below it unless told). */
  style?: StyleProp<ViewStyle>;
  /** What a form changes in the input itself (a large centred code, a wider amount). */
  inputStyle?: StyleProp<TextStyle>;
};

/** A labelled text input in the app's input style, with an optional line of help or error under it. */
export function Field({
  label,
  hideLabel = false,
  required = false,
  look = 'member',
  help,
  error,
  secure = false,
  revealable = false,
  shown: shownProp,
  onToggleShown,
  revealName,
  locked = false,
  minHeight = 84,
  style,
  inputStyle,
  multiline,
  ...input
}: Props) {
  const [ownShown, setOwnShown] = useState(false);
  const shown = shownProp ?? ownShown;
  const eye = secure && revealable;
  const staff = look === 'staff';
  const note = error || help;

  return (
    <View style={[!staff && styles.spaced, style]}>
      {hideLabel ? null : (
        <Text style={staff ? styles.staffLabel : styles.label}>
          {label}
          {required ? <Text style={staff ? styles.staffMark : styles.mark}> *</Text> : null}
        </Text>
      )}
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={staff ? adminColors.dim : colors.textLight}
          secureTextEntry={secure && !(eye && shown)}
          autoCapitalize={secure ? 'none' : undefined}
          autoCorrect={secure ? false : undefined}
          editable={!locked}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : undefined}
          {...input}
          style={[
            staff ? styles.staffInput : styles.input,
            multiline && { minHeight },
            eye && styles.withEye,
            locked && styles.locked,
            inputStyle,
          ]}
        />
        {eye ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${revealName ?? label}`}
            onPress={onToggleShown ?? (() => setOwnShown((s) => !s))}
            hitSlop={8}
            style={styles.eye}
          >
            <EyeIcon name={shown ? 'eye-off' : 'eye'} size={20} color={staff ? adminColors.muted : colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {note ? (
        <Text
          style={[staff ? styles.staffNote : styles.note, error ? (staff ? styles.staffError : styles.error) : null]}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // a member's form keeps its fields this far apart; staff forms space theirs themselves
  spaced: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  staffLabel: { color: adminColors.muted, fontSize: 13, marginBottom: 4 },
  mark: { color: colors.danger },
  staffMark: { color: adminColors.red },
  box: { justifyContent: 'center' },
  input: {
    backgroundColor: colors.cardAlt,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 11,
    fontSize: 15,
    color: colors.text,
  },
  staffInput: {
    backgroundColor: adminColors.inset,
    color: adminColors.text,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  withEye: { paddingRight: 44 },
  locked: { color: colors.textMuted },
  eye: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  note: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  staffNote: { fontSize: 12, color: adminColors.muted, marginTop: 4 },
  error: { fontSize: 13, color: colors.danger },
  staffError: { fontSize: 13, color: adminColors.red },
});
