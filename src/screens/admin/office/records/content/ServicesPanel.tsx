/*
 * Each service travels from the loaded record to form text, through a price check, into the
 * request body, with RecordsPanel calling the steps. Hidden services stay in this list with a dim
 * badge, so the office can show them again through the switch.
 */
import { api } from '../../../../../api';
import type { FuneralService } from '../../../../../api/types';
import { adminColors } from '../../../../../app/adminTheme';
import { formatPeso } from '../../../../../lib/format';
import { recordsOf, textOf } from '../../../../../lib/answers';
import { RecordsPanel } from '../parts/RecordsPanel';
import type { FieldDef } from '../parts/RecordForm';
import { formText, pick } from '../parts/recordText';

/**
 * These values serve as both chip labels and the category sent. The first one, 'package', is also
 * the default that toForm uses when a service has no category.
 */
const CATEGORIES = ['package', 'casket', 'embalming', 'viewing', 'transport', 'addon'];

const FIELDS: FieldDef[] = [
  { key: 'name', label: 'Service name' },
  { key: 'description', label: 'Description', kind: 'multiline' },
  { key: 'category', label: 'Category', kind: 'choice', choices: CATEGORIES.map((c) => ({ label: c, value: c })) },
  { key: 'base_price', label: 'Price (₱)', kind: 'decimal' },
  { key: 'unit', label: 'Unit (e.g. per day)' },
  { key: 'sort_order', label: 'Order in the list', kind: 'whole' },
  { key: 'is_active', label: 'Shown to members', kind: 'switch' },
];

/**
 * Adds the two fields this panel reads beyond FuneralService. Both are optional, and a missing
 * is_active counts as shown: toForm and the badge test for false, not for a falsy value.
 */
type Service = FuneralService & { is_active?: boolean; sort_order?: number };

const load = async () => recordsOf<Service>((await api.getAllServices()).data);

/** The funeral services price list that members' cost estimate uses. */
export function ServicesPanel() {
  return (
    <RecordsPanel<Service>
      load={load}
      logPrefix="Failed to load services:"
      noun="Service"
      emptyText="No services yet"
      fields={FIELDS}
      toForm={(s) => ({
        ...Object.fromEntries(
          ['name', 'description', 'unit', 'base_price', 'sort_order'].map((k) => [
            k,
            formText(s?.[k as keyof Service]),
          ]),
        ),
        category: textOf(s?.category) || 'package',
        is_active: s?.is_active === false ? 'false' : 'true',
      })}
      toBody={(form) => {
        // A price is required, unlike the order: blank text fails the pattern. "2500" and
        // "2500.75" pass, "2,500" and "2500.755" do not.
        if (!/^\d+(\.\d{1,2})?$/.test(form.base_price?.trim() ?? '')) return 'Enter a valid price';
        // The switch text becomes a real boolean here, and anything but 'false' means shown, in
        // line with toForm.
        const body: Record<string, unknown> = {
          ...pick(form, ['name', 'description', 'unit', 'category']),
          base_price: form.base_price.trim(),
          is_active: form.is_active !== 'false',
        };
        // A blank order is left out rather than sent as an empty text.
        if (form.sort_order?.trim()) body.sort_order = form.sort_order.trim();
        return body;
      }}
      create={api.createService}
      update={api.updateService}
      remove={api.deleteService}
      view={(s) => ({
        title: textOf(s.name) || 'Service',
        lines: [
          `${formatPeso(s.base_price)}${textOf(s.unit) ? ` ${textOf(s.unit)}` : ''} • ${textOf(s.category)}`,
          textOf(s.description),
        ],
        badge:
          s.is_active === false
            ? { label: 'hidden', color: adminColors.dim }
            : { label: 'shown', color: adminColors.green },
      })}
    />
  );
}
