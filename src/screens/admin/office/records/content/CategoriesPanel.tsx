/*
 * Categories can be added and deleted but not edited: no update is passed, so RecordsPanel draws
 * no Edit button and toForm can ignore its record and start blank. A colour is sent only when one
 * was typed.
 */
import { api } from '../../../../../api';
import type { AnnouncementCategory } from '../../../../../api/types';
import { recordsOf, textOf } from '../../../../../lib/answers';
import { RecordsPanel } from '../parts/RecordsPanel';
import type { FieldDef } from '../parts/RecordForm';

const FIELDS: FieldDef[] = [
  { key: 'name', label: 'Category name' },
  { key: 'color', label: 'Colour (#RRGGBB)', placeholder: '#4cc9f0' },
];

const load = async () => recordsOf<AnnouncementCategory>((await api.getAnnouncementCategories()).data);

/** Announcement categories with their colours. */
export function CategoriesPanel() {
  return (
    <RecordsPanel<AnnouncementCategory>
      load={load}
      logPrefix="Failed to load categories:"
      noun="Category"
      emptyText="No categories yet"
      fields={FIELDS}
      toForm={() => ({ name: '', color: '' })}
      toBody={(form) =>
        form.color?.trim() ? { name: form.name ?? '', color: form.color.trim() } : { name: form.name ?? '' }
      }
      create={api.createAnnouncementCategory}
      remove={api.deleteAnnouncementCategory}
      view={(c) => {
        // Only # with six hex digits is used: "#4cc9f0" gives a badge in that colour, while "#fff"
        // or "red" gives an empty line, which the panel drops, and no badge.
        const color = /^#[0-9a-fA-F]{6}$/.test(textOf(c.color)) ? textOf(c.color) : '';
        return {
          title: textOf(c.name) || 'Category',
          lines: [color],
          badge: color ? { label: 'colour', color } : undefined,
        };
      }}
    />
  );
}
