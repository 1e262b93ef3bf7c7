/*
 * Runs the whole cycle of listing, adding, editing and deleting for one kind of record, with
 * everything particular to that kind passed in as props. Add or Edit fills the form through toForm
 * and opens it; Save passes the text through toBody and then calls update or create. After a
 * successful save or deletion the list is loaded again instead of being patched in place. Two
 * pieces of state carry an edit: which record is open, and the text typed so far.
 */
import { useState, type ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { Id } from '../../../../../api/types';
import { adminColors } from '../../../../../app/adminTheme';
import { showAlert } from '../../../../../lib/alert';
import { StatusBadge } from '../../../components/StatusBadge';
import { BusyButton } from '../../../../../ui/BusyButton';
import { useSubmit } from '../../../../../ui/useSubmit';
import { useConfirmedAction } from '../../../components/useConfirmedAction';
import { RecordForm, type FieldDef, type FormValues } from './RecordForm';
import { recordStyles } from './recordStyles';
import { keyOf } from './recordText';
import { useRecordList } from '../../../../../lib/useRecordList';
import { pullToRefresh } from '../../../../../ui/pullToRefresh';

/** How one record is shown in the list. */
export type RecordView = { title: string; lines?: string[]; badge?: { label: string; color: string } };

/**
 * The id is all the panel itself needs from a record: it addresses updates and deletions and marks
 * the row being deleted.
 */
export type PanelRecord = { id: Id };

export type RecordsPanelProps<T extends PanelRecord> = {
  /** The records; a failure is logged with `logPrefix` and the list stays as it was. */
  load: () => Promise<T[]>;
  logPrefix: string;
  /** The kind of record in labels: "Chapel" gives "Add Chapel", "Edit Chapel" and "Chapel saved". */
  noun: string;
  emptyText: string;
  fields: FieldDef[];
  /**
   * Called on each opening, with null for a new record, so it must give starting values for that
   * case too.
   */
  toForm: (record: T | null) => FormValues;
  /** The body to send, or the text of a validation alert that stops the save. */
  toBody: (form: FormValues, record: T | null) => Record<string, unknown> | string;
  create: (body: Record<string, unknown>) => Promise<unknown>;
  /**
   * Without it no row has an Edit button, so the form only ever creates.
   */
  update?: (id: Id, body: Record<string, unknown>) => Promise<unknown>;
  /**
   * Without it no row has a Delete button.
   */
  remove?: (id: Id) => Promise<unknown>;
  /**
   * Its title also names the record in the delete question and in the button labels for screen
   * readers, so it should not be empty.
   */
  view: (record: T) => RecordView;
  header?: ReactNode;
};

/** A list of content records with Add, Edit and Delete, as the office keeps chapels, prices, benefits... */
export function RecordsPanel<T extends PanelRecord>(props: RecordsPanelProps<T>) {
  const { load, logPrefix, noun, emptyText, fields, toForm, toBody, create, update, remove, view, header } = props;
  const { rows: records, refreshing, onRefresh, reload } = useRecordList(load, logPrefix);
  // Three states are needed: null is a closed form, { record: null } a new record, and a filled
  // record an edit. A bare record or null could not tell closed from new.
  const [editing, setEditing] = useState<{ record: T | null } | null>(null);
  const [form, setForm] = useState<FormValues>({});
  const { submitting: busy, submit } = useSubmit('Failed to save');
  const { busyKey, confirm } = useConfirmedAction();

  // Cancelling leaves the typed text in form, so it is replaced at each opening; otherwise one
  // record's text would turn up in the next.
  const open = (record: T | null) => {
    setForm(toForm(record));
    setEditing({ record });
  };

  const handleSave = async () => {
    // Enter in a field can call this as well as the button. The busy check drops a second call
    // during a save, which could otherwise create the record twice.
    if (!editing || busy) return;
    const body = toBody(form, editing.record);
    // Text in place of a body is a validation message. The form stays open with what was typed,
    // and no request is made.
    if (typeof body === 'string') {
      showAlert('Error', body);
      return;
    }
    const { record } = editing;
    await submit(async () => {
      // A record can be open only through the Edit button, which exists only with update, so
      // create is reached just for new records.
      if (record && update) await update(record.id, body);
      else await create(body);
      // Reached only after the request succeeds. If it throws, these lines are skipped and the
      // form stays open with its text.
      setEditing(null);
      showAlert('Saved', `${noun} saved`);
      void reload();
    });
  };

  const handleDelete = (record: T) => {
    if (!remove) return;
    const name = view(record).title;
    // The key must be built as in renderItem, which compares it with busyKey to show the busy
    // state on this row's button alone.
    confirm({
      key: String(record.id),
      title: `Delete ${noun}`,
      message: `Delete "${name}"? Members will no longer see it.`,
      action: 'Delete',
      destructive: true,
      fallback: 'Failed to delete',
      // The reload follows the awaited removal, so the list is not fetched before the record is
      // gone; a failed removal skips both the notice and the reload.
      run: async () => {
        await remove(record.id);
        showAlert('Deleted', `${noun} deleted`);
        void reload();
      },
    });
  };

  const renderItem = ({ item }: { item: T }) => {
    // Empty lines are filtered out, so a view may return '' for a missing value without leaving a
    // gap in the card.
    const v = view(item);
    return (
      <View style={recordStyles.card}>
        <View style={recordStyles.line}>
          <Text style={recordStyles.title}>{v.title}</Text>
          {v.badge ? <StatusBadge label={v.badge.label} color={v.badge.color} /> : null}
        </View>
        {(v.lines ?? []).filter(Boolean).map((line, i) => (
          <Text key={i} style={recordStyles.muted}>
            {line}
          </Text>
        ))}
        <View style={recordStyles.buttons}>
          {update ? (
            <BusyButton look="staff" label="Edit" accessibilityLabel={`Edit ${v.title}`} onPress={() => open(item)} />
          ) : null}
          {remove ? (
            <BusyButton
              look="staff"
              label="Delete"
              accessibilityLabel={`Delete ${v.title}`}
              onPress={() => handleDelete(item)}
              busy={busyKey === String(item.id)}
              color={adminColors.red}
            />
          ) : null}
        </View>
      </View>
    );
  };

  // The form sits beside the list, not inside a row, so one sheet serves Add and every Edit, and
  // reloading the rows does not unmount it.
  return (
    <View style={recordStyles.page}>
      <FlatList
        data={records}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={recordStyles.list}
        ListHeaderComponent={
          <View>
            {header}
            <View style={recordStyles.buttons}>
              <BusyButton look="staff" label={`Add ${noun}`} onPress={() => open(null)} color={adminColors.red} />
            </View>
          </View>
        }
        ListEmptyComponent={<Text style={recordStyles.empty}>{emptyText}</Text>}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
      />
      <RecordForm
        visible={editing !== null}
        title={editing?.record ? `Edit ${noun}` : `New ${noun}`}
        fields={fields}
        values={form}
        onChange={(key, value) => setForm((f) => ({ ...f, [key]: value }))}
        saveLabel={`Save ${noun}`}
        busy={busy}
        onSave={() => void handleSave()}
        onCancel={() => setEditing(null)}
      />
    </View>
  );
}
