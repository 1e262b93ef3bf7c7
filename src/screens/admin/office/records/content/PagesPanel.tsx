/*
 * The chosen chip holds the slug of a page, and that slug decides both which sections are loaded
 * and where a new one is added. Updates and deletions need only the id of the section.
 * RecordsPanel does the rest, with the chips passed in as its header.
 */
import { useCallback, useState } from 'react';

import { api } from '../../../../../api';
import type { CmsSection } from '../../../../../api/types';
import { isRecord, recordsOf, textOf } from '../../../../../lib/answers';
import { ChipRow } from '../../../components/ChipRow';
import { RecordsPanel } from '../parts/RecordsPanel';
import type { FieldDef } from '../parts/RecordForm';
import { formText } from '../parts/recordText';

/** The service's pages that members read: About, and the programme explanation for agents. */
const PAGES = [
  { label: 'About', value: 'about' },
  { label: 'How agents earn', value: 'how_to_earn' },
];

const FIELDS: FieldDef[] = [
  { key: 'title', label: 'Section title' },
  { key: 'body', label: 'Section text', kind: 'multiline' },
  { key: 'sort_order', label: 'Order on the page', kind: 'whole' },
];

type Section = CmsSection & { sort_order?: number };

/** The sections of one page, chosen with the chips above them. */
export function PagesPanel() {
  const [slug, setSlug] = useState('about');
  // The function changes only with the slug, and so does create below, so both address the page
  // whose chip is selected.
  const load = useCallback(async () => {
    const data: unknown = (await api.getCmsPage(slug)).data;
    return recordsOf<Section>(isRecord(data) ? data.sections : undefined);
  }, [slug]);
  const create = useCallback((body: Record<string, unknown>) => api.addCmsSection(slug, body), [slug]);
  // The key makes React mount a new panel for each page, so rows, an open form and typed text of
  // one page do not carry over to another.
  return (
    <RecordsPanel<Section>
      key={slug}
      header={<ChipRow inset chips={PAGES} selected={slug} onSelect={setSlug} label="Page" />}
      load={load}
      logPrefix="Failed to load page:"
      noun="Section"
      emptyText="This page has no sections yet"
      fields={FIELDS}
      toForm={(s) => ({ title: formText(s?.title), body: formText(s?.body), sort_order: formText(s?.sort_order) })}
      toBody={(form) => {
        // Title and text are sent even when empty, but a blank order is left out.
        const body: Record<string, unknown> = { title: form.title ?? '', body: form.body ?? '' };
        if (form.sort_order?.trim()) body.sort_order = form.sort_order.trim();
        return body;
      }}
      create={create}
      update={api.updateCmsSection}
      remove={api.deleteCmsSection}
      view={(s) => ({ title: textOf(s.title) || 'Section', lines: [textOf(s.body).slice(0, 160)] })}
    />
  );
}
