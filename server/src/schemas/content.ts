/*
 * Declares the shapes of content records as plain schema values, without logic. Prices use Money
 * and so travel as text, and a field that may be null says so through a Nullable helper; the rest
 * need a real value.
 */
import { Type } from 'typebox';
import { Money, NullableInteger, NullableString } from './common';

/** Records of the association's published content: pages, announcements, the services price list. */

export const CategoryRecord = Type.Object({ id: Type.Integer(), name: Type.String(), color: NullableString() });

/**
 * An announcement without a category has a null category_id, yet category_name and category_color
 * must still be text. A category's own color may be null, so it needs a text in its place here.
 */
export const AnnouncementRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  audience: Type.String(),
  is_pinned: Type.Boolean(),
  category_id: NullableInteger(),
  category_name: Type.String(),
  category_color: Type.String(),
  event_date: Type.String(),
  image: Type.String(),
  image_url: Type.String(),
  fb_link: Type.String(),
  published_at: Type.String(),
  created_at: Type.String(),
});

export const SectionRecord = Type.Object({
  id: Type.Integer(),
  page_id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  sort_order: Type.Integer(),
  updated_at: Type.String(),
});

/**
 * Sections nested in a page leave out page_id, which the enclosing id already gives; SectionRecord
 * carries it for a section sent alone.
 */
export const PageRecord = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  title: Type.String(),
  updated_at: Type.String(),
  sections: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      body: Type.String(),
      sort_order: Type.Integer(),
      updated_at: Type.String(),
    }),
  ),
});

export const ServiceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: NullableString(),
  unit: NullableString(),
  base_price: Money,
  category: Type.String(),
  is_active: Type.Boolean(),
  sort_order: Type.Integer(),
});

/** A benefit of the catalogue (staff edit it; members see it without its sort order). */
export const BenefitRecord = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  description: Type.String(),
  amount: Money,
  status: Type.String(),
  min_members_required: Type.Integer(),
  sort_order: Type.Integer(),
});
