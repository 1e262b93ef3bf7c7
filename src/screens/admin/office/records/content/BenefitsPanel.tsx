/*
 * Benefits are edited as text and sent back as a body whose amount has been checked, while
 * RecordsPanel runs the list, the form and the requests. The status decides how a benefit is
 * shown: a planned one gets a yellow badge and the member count that unlocks it, any other gets
 * its own status in green.
 */
import { api } from '../../../../../api';
import type { BenefitRecord } from '../../../../../api/officeRecords';
import { adminColors } from '../../../../../app/adminTheme';
import { formatGrouped, formatPeso } from '../../../../../lib/format';
import { isRecord, recordsOf, textOf } from '../../../../../lib/answers';
import { RecordsPanel } from '../parts/RecordsPanel';
import type { FieldDef } from '../parts/RecordForm';
import { formText, pick } from '../parts/recordText';

const FIELDS: FieldDef[] = [
  { key: 'icon', label: 'Icon (an emoji)' },
  { key: 'name', label: 'Benefit name' },
  { key: 'description', label: 'Description', kind: 'multiline' },
  { key: 'amount', label: 'Value (₱, 0 for none)', kind: 'decimal' },
  {
    key: 'status',
    label: 'Status',
    kind: 'choice',
    choices: [
      { label: 'Current benefit', value: 'active' },
      { label: 'Planned', value: 'planned' },
    ],
  },
  { key: 'min_members_required', label: 'Unlocks at active members (planned)', kind: 'whole' },
  { key: 'sort_order', label: 'Order in the list', kind: 'whole' },
];

const load = async () => {
  // The catalogue answer is an object with the list under benefits, not a bare list. It is typed
  // unknown and checked first, so an answer that is not a record does not throw on reading the
  // property.
  const data: unknown = (await api.getBenefitsCatalog()).data;
  return recordsOf<BenefitRecord>(isRecord(data) ? data.benefits : undefined);
};

/** The benefits catalogue: what a family receives today and the roadmap members see. */
export function BenefitsPanel() {
  return (
    <RecordsPanel<BenefitRecord>
      load={load}
      logPrefix="Failed to load benefits:"
      noun="Benefit"
      emptyText="No benefits yet"
      fields={FIELDS}
      toForm={(b) => ({
        ...Object.fromEntries(
          ['icon', 'name', 'description', 'min_members_required', 'sort_order'].map((k) => [
            k,
            formText(b?.[k as keyof BenefitRecord]),
          ]),
        ),
        amount: b ? formText(b.amount) : '0',
        status: textOf(b?.status) || 'active',
      })}
      toBody={(form) => {
        // A blank amount counts as 0. The pattern takes digits with one or two decimals, so "1500"
        // and "1500.50" pass, while "1,500", "-5" and "1.234" return the alert text and nothing is
        // sent.
        const amount = form.amount?.trim() || '0';
        if (!/^\d+(\.\d{1,2})?$/.test(amount)) return 'Enter a valid amount';
        // The amount stays text, exactly as it was checked.
        const body: Record<string, unknown> = { ...pick(form, ['icon', 'name', 'description', 'status']), amount };
        // Blank numbers are left out of the body, so an empty text is never sent for them.
        for (const k of ['min_members_required', 'sort_order']) if (form[k]?.trim()) body[k] = form[k].trim();
        return body;
      }}
      create={api.createBenefit}
      update={api.updateBenefit}
      remove={api.deleteBenefit}
      view={(b) => ({
        title: `${textOf(b.icon)} ${textOf(b.name)}`.trim() || 'Benefit',
        lines: [
          textOf(b.description),
          [
            Number(b.amount) > 0 ? formatPeso(b.amount) : '',
            b.status === 'planned' ? `Unlocks at ${formatGrouped(b.min_members_required)} members` : '',
          ]
            .filter(Boolean)
            .join(' • '),
        ],
        badge:
          b.status === 'planned'
            ? { label: 'planned', color: adminColors.yellow }
            : { label: textOf(b.status), color: adminColors.green },
      })}
    />
  );
}
