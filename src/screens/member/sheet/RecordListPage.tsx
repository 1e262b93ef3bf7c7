import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { pullToRefresh } from '../../../ui/pullToRefresh';
import { FormSheet } from './FormSheet';
import { recordListStyles } from './recordListStyles';

type Props = {
  /** What the records are for, shown in the note box above them. */
  info: string;
  /** The line shown while there are no records. */
  emptyText: string;
  /** The record cards; none means the empty line is shown. */
  cards: ReactNode[];
  /** What one record is called in "Add …" and "Edit …". */
  noun: string;
  /** Whether another record may be added (the add button shows). */
  canAdd?: boolean;
  list: { refreshing: boolean; onRefresh: () => void };
  sheet: {
    visible: boolean;
    editing: unknown;
    saving: boolean;
    setVisible: (open: boolean) => void;
    openAdd: () => void;
  };
  onSave: () => void;
  /** The fields of the add/edit sheet. */
  children: ReactNode;
};

/** A member's list of records: a note, the cards (or an empty line), an add button, and the add/edit sheet. */
export function RecordListPage({ info, emptyText, cards, noun, canAdd = true, list, sheet, onSave, children }: Props) {
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(list, 'member')}>
        <View style={styles.info}>
          <Ionicons name="information-circle" size={20} color={colors.primary} />
          <Text style={styles.infoText}>{info}</Text>
        </View>

        {cards.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : cards}

        {canAdd ? (
          <Pressable accessibilityRole="button" style={styles.add} onPress={sheet.openAdd}>
            <Ionicons name="add-circle" size={20} color={colors.textOnPrimary} />
            <Text style={styles.addText}>{`Add ${noun}`}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <FormSheet
        visible={sheet.visible}
        title={`${sheet.editing ? 'Edit' : 'Add'} ${noun}`}
        saving={sheet.saving}
        onCancel={() => sheet.setVisible(false)}
        onSave={onSave}
      >
        {children}
      </FormSheet>
    </View>
  );
}

/** The edit and remove buttons at the end of a record's card; `name` completes their labels. */
export function EditRemoveButtons({
  name,
  onEdit,
  onRemove,
}: {
  name: string;
  onEdit: () => void;
  onRemove: () => void;
}) {
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${name}`} style={styles.icon} onPress={onEdit}>
        <Ionicons name="pencil" size={20} color={colors.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        style={styles.icon}
        onPress={onRemove}
      >
        <Ionicons name="trash" size={20} color={colors.danger} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  ...recordListStyles,
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 14,
  },
  addText: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 15 },
});
