/*
 * Announcements are loaded, turned into a form of text values, checked and turned back into a
 * request body, and shown as cards; RecordsPanel drives these steps through the callbacks it gets
 * here. Categories are loaded separately because they only feed the category chips of the form.
 * The keys in fields, toForm and announcementBody must match, since the form hands values on by
 * key alone.
 */
import { useMemo } from 'react';

import { api } from '../../../../../api';
import type { Announcement, AnnouncementCategory } from '../../../../../api/types';
import { adminColors } from '../../../../../app/adminTheme';
import { formatDateTimeShort } from '../../../../../lib/format';
import { recordsOf, textOf } from '../../../../../lib/answers';
import { RecordsPanel } from '../parts/RecordsPanel';
import type { FieldDef, FormValues } from '../parts/RecordForm';
import { formText } from '../parts/recordText';
import { useRecordList } from '../../../../../lib/useRecordList';
import { fromManilaText, toManilaText } from './publishTime';

const AUDIENCES = [
  { label: 'All members', value: 'public' },
  { label: 'Community Builders', value: 'agents' },
];

const load = async () => recordsOf<Announcement>((await api.getAllAnnouncements()).data);

/**
 * A null record means a new announcement: the audience starts as 'public', the pin is off and the
 * publish time is blank. The pin becomes the text 'true' or 'false', which announcementBody
 * compares literally.
 */
function toForm(a: Announcement | null): FormValues {
  return {
    title: formText(a?.title),
    body: formText(a?.body),
    audience: textOf(a?.audience) || 'public',
    category_id: formText(a?.category_id),
    is_pinned: a?.is_pinned ? 'true' : 'false',
    published_at: a ? toManilaText(a.published_at) : '',
    event_date: formText(a?.event_date),
    fb_link: formText(a?.fb_link),
    image: formText(a?.image),
  };
}

/** The body to send; a picture is sent only when it was chosen or removed. */
export function announcementBody(form: FormValues, a: Announcement | null): Record<string, unknown> | string {
  const body: Record<string, unknown> = {
    title: form.title ?? '',
    body: form.body ?? '',
    audience: form.audience === 'agents' ? 'agents' : 'public',
    category_id: form.category_id ? form.category_id : null,
    is_pinned: form.is_pinned === 'true',
    event_date: form.event_date?.trim() ? form.event_date.trim() : null,
    fb_link: form.fb_link?.trim() ? form.fb_link.trim() : null,
  };
  // A typed time is read as Manila time and sent as UTC, so "2026-12-24 18:30" becomes
  // 2026-12-24T10:30:00.000Z. Unreadable text returns a message in place of a body, which stops
  // the save. A blank time is left out for a new announcement but sent as null for an existing
  // one, so that clearing it is part of the request.
  const when = form.published_at?.trim() ?? '';
  if (when) {
    const iso = fromManilaText(when);
    if (!iso) return 'Enter the publish time as YYYY-MM-DD HH:MM (Manila time)';
    body.published_at = iso;
  } else if (a) {
    body.published_at = null;
  }
  // The form holds either the stored picture value or a newly picked data: URL. An unchanged
  // stored value matches neither branch, so the body gets no image key; null is sent only if the
  // record had a picture and the field is now empty.
  const image = form.image ?? '';
  if (image.startsWith('data:')) body.image = image;
  else if (image === '' && textOf(a?.image) !== '') body.image = null;
  return body;
}

const loadCategories = async () => recordsOf<AnnouncementCategory>((await api.getAnnouncementCategories()).data);

/** Announcements for members or agents, with category, picture, pin and publish time. */
export function AnnouncementsPanel() {
  const { rows: categories } = useRecordList(loadCategories, 'Failed to load categories:');

  // The fields depend on the loaded categories. While that list is empty, the only choice is None,
  // whose '' is sent as null.
  const fields = useMemo<FieldDef[]>(
    () => [
      { key: 'title', label: 'Title' },
      { key: 'body', label: 'Text', kind: 'multiline' },
      { key: 'audience', label: 'Audience', kind: 'choice', choices: AUDIENCES },
      {
        key: 'category_id',
        label: 'Category',
        kind: 'choice',
        choices: [
          { label: 'None', value: '' },
          ...categories.map((c) => ({ label: textOf(c.name), value: textOf(c.id) })),
        ],
      },
      { key: 'is_pinned', label: 'Pinned to the top', kind: 'switch' },
      { key: 'published_at', label: 'Publish at (YYYY-MM-DD HH:MM, Manila time)', placeholder: 'Blank: publish now' },
      { key: 'event_date', label: 'Event date (YYYY-MM-DD, optional)' },
      { key: 'fb_link', label: 'Facebook link (optional)' },
      { key: 'image', label: 'Picture', kind: 'picture' },
    ],
    [categories],
  );

  return (
    <RecordsPanel<Announcement>
      load={load}
      logPrefix="Failed to load announcements:"
      noun="Announcement"
      emptyText="No announcements yet"
      fields={fields}
      toForm={toForm}
      toBody={announcementBody}
      create={api.createAnnouncement}
      update={api.updateAnnouncement}
      remove={api.deleteAnnouncement}
      view={(a) => {
        // Text that Date.parse cannot read gives NaN, and NaN > now is false, so such an
        // announcement is shown as published.
        const scheduled = Date.parse(textOf(a.published_at)) > Date.now();
        return {
          title: textOf(a.title) || textOf(a.body).slice(0, 60) || 'Announcement',
          lines: [
            [
              a.audience === 'agents' ? 'Community Builders' : 'All members',
              textOf(a.category_name),
              a.is_pinned ? 'Pinned' : '',
            ]
              .filter(Boolean)
              .join(' • '),
            `${scheduled ? 'Publishes' : 'Published'} ${formatDateTimeShort(a.published_at)}`,
          ],
          badge: scheduled
            ? { label: 'scheduled', color: adminColors.yellow }
            : { label: 'published', color: adminColors.green },
        };
      }}
    />
  );
}
