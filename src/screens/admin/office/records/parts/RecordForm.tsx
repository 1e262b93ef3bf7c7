/*
 * Draws an editing sheet from a list of field definitions, choosing a control for each by its
 * kind. No values are kept here: each change goes up by key through onChange and comes back in
 * values. Because all values are text, switches and pictures are converted at the edge, in Field.
 * Saving, checking and closing belong to the caller.
 */
import { Image, ScrollView, StyleSheet, Switch, Text, View, type KeyboardTypeOptions } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { pickImageDataUrl } from '../../../../../lib/pickImage';
import { BusyButton } from '../../../../../ui/BusyButton';
import { AMOUNT_KEYBOARD } from '../../../../../ui/amountKeyboard';
import { ChipRow, type Chip } from '../../../components/ChipRow';
import { StaffDialog } from '../../../components/StaffDialog';
import { recordStyles } from './recordStyles';
import { TextField } from './TextField';

/** One field of a record form. Every value is held as text; a switch holds "true" or "false". */
export type FieldDef = {
  /**
   * Names the entry in FormValues that this field reads and writes, and serves as the React key,
   * so it must be unique in one form.
   */
  key: string;
  label: string;
  /**
   * Left out, it means 'text'. The number kinds only pick a keyboard; the typed text is not
   * checked here, so the code that builds the body has to do it.
   */
  kind?: 'text' | 'multiline' | 'decimal' | 'whole' | 'choice' | 'switch' | 'picture' | 'password';
  placeholder?: string;
  /**
   * Read only for the 'choice' kind; without it the row has no chips.
   */
  choices?: Chip[];
};

export type FormValues = Record<string, string>;

type Props = {
  visible: boolean;
  title: string;
  fields: FieldDef[];
  /**
   * A key that is absent is shown as empty text, so the caller may start from {}.
   */
  values: FormValues;
  onChange: (key: string, value: string) => void;
  saveLabel: string;
  busy: boolean;
  /**
   * Runs from the Save button and also from Enter in a one-line field, so it can be called while a
   * save is under way and must cope with that.
   */
  onSave: () => void;
  onCancel: () => void;
};

/**
 * Kinds not listed here get an undefined keyboard type, which leaves the choice to the text field.
 */
const KEYBOARDS: Partial<Record<NonNullable<FieldDef['kind']>, KeyboardTypeOptions>> = {
  decimal: AMOUNT_KEYBOARD,
  whole: 'number-pad',
};

function Field({
  field,
  value,
  onChange,
  onSubmit,
}: {
  field: FieldDef;
  value: string;
  onChange: (v: string) => void;
  onSubmit: () => void;
}) {
  const kind = field.kind ?? 'text';
  if (kind === 'choice') {
    return (
      <View>
        <Text style={recordStyles.label}>{field.label}</Text>
        <ChipRow inset chips={field.choices ?? []} selected={value} onSelect={onChange} label={field.label} />
      </View>
    );
  }
  // Only the exact text 'true' turns the switch on; an empty or missing value shows it off.
  if (kind === 'switch') {
    return (
      <View style={styles.switchRow}>
        <Text style={recordStyles.text}>{field.label}</Text>
        <Switch
          value={value === 'true'}
          onValueChange={(on) => onChange(on ? 'true' : 'false')}
          accessibilityLabel={field.label}
        />
      </View>
    );
  }
  if (kind === 'picture') {
    // When the picker gives back nothing, the present picture stays. Only the Remove button
    // empties the value, so '' can be told apart as a removal when the body is built.
    const choose = async () => {
      const picked = await pickImageDataUrl();
      if (picked) onChange(picked);
    };
    // The value goes straight into the image source, so a stored picture address and a newly
    // picked data URL are previewed in the same way.
    return (
      <View>
        <Text style={recordStyles.label}>{field.label}</Text>
        {value ? (
          <Image
            source={{ uri: value }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={`${field.label} preview`}
          />
        ) : null}
        <View style={recordStyles.buttons}>
          <BusyButton
            look="staff"
            label={value ? `Change ${field.label}` : `Choose ${field.label}`}
            onPress={() => void choose()}
          />
          {value ? <BusyButton look="staff" label={`Remove ${field.label}`} onPress={() => onChange('')} /> : null}
        </View>
      </View>
    );
  }
  return (
    <TextField
      label={field.label}
      value={value}
      onChangeText={onChange}
      placeholder={field.placeholder}
      multiline={kind === 'multiline'}
      secure={kind === 'password'}
      keyboardType={KEYBOARDS[kind]}
      onSubmit={onSubmit}
    />
  );
}

/**
 * A sheet with the fields of one record and its Save / Cancel buttons. The fields scroll; the
 * buttons stay in view however short the window is. Enter in a one-line field saves.
 */
export function RecordForm({ visible, title, fields, values, onChange, saveLabel, busy, onSave, onCancel }: Props) {
  return (
    <StaffDialog
      sheet
      visible={visible}
      title={title}
      confirmLabel={saveLabel}
      confirmColor={adminColors.green}
      busy={busy}
      onCancel={onCancel}
      onConfirm={onSave}
    >
      <ScrollView style={styles.fields} keyboardShouldPersistTaps="handled">
        {fields.map((f) => (
          <Field
            key={f.key}
            field={f}
            value={values[f.key] ?? ''}
            onChange={(v) => onChange(f.key, v)}
            onSubmit={onSave}
          />
        ))}
      </ScrollView>
    </StaffDialog>
  );
}

const styles = StyleSheet.create({
  fields: { flexGrow: 0, flexShrink: 1 },
  switchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  picture: { width: '100%', height: 160, borderRadius: 8, marginTop: 4, backgroundColor: adminColors.inset },
});
