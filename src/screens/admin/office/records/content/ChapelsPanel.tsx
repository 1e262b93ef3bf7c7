/*
 * Chapels are the plainest use of RecordsPanel: the same list of keys fills the form from a record
 * and picks the values to send, with no check on the way. Each card shows the address, then city,
 * province and region on one line with the empty ones left out, then the phone.
 */
import { api } from '../../../../../api';
import type { Chapel } from '../../../../../api/types';
import { recordsOf, textOf } from '../../../../../lib/answers';
import { RecordsPanel } from '../parts/RecordsPanel';
import type { FieldDef } from '../parts/RecordForm';
import { formText, pick } from '../parts/recordText';

const FIELDS: FieldDef[] = [
  { key: 'name', label: 'Chapel name' },
  { key: 'address', label: 'Address', kind: 'multiline' },
  { key: 'city', label: 'City' },
  { key: 'province', label: 'Province' },
  { key: 'region', label: 'Region' },
  { key: 'phone', label: 'Phone' },
];
/**
 * These must match the keys in FIELDS. A field added there but not here would open blank and its
 * text would not be sent.
 */
const KEYS = ['name', 'address', 'city', 'province', 'region', 'phone'];

const load = async () => recordsOf<Chapel>((await api.getChapels()).data);

/** The association's chapels, which members find by region and as the nearest to their address. */
export function ChapelsPanel() {
  return (
    <RecordsPanel<Chapel>
      load={load}
      logPrefix="Failed to load chapels:"
      noun="Chapel"
      emptyText="No chapels yet"
      fields={FIELDS}
      toForm={(c) => Object.fromEntries(KEYS.map((k) => [k, formText(c?.[k as keyof Chapel])]))}
      toBody={(form) => pick(form, KEYS)}
      create={api.createChapel}
      update={api.updateChapel}
      remove={api.deleteChapel}
      view={(c) => ({
        title: textOf(c.name) || 'Chapel',
        lines: [
          textOf(c.address),
          [textOf(c.city), textOf(c.province), textOf(c.region)].filter(Boolean).join(' • '),
          textOf(c.phone),
        ],
      })}
    />
  );
}
