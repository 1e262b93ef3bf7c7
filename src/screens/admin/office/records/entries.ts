import type { OfficeEntry } from '../officeEntry';

/** Records the office keeps: content, gifts, staff, audit trail, the fund. */
export const recordsEntries: OfficeEntry[] = [
  {
    route: 'OfficeContent',
    title: 'Content',
    subtitle: 'Announcements, pages, chapels, price list, benefits',
    glyph: 'newspaper',
  },
  { route: 'OfficeGifts', title: 'Spin & Win Gifts', subtitle: 'Prizes to hand over to members', glyph: 'gift' },
  { route: 'OfficeFund', title: 'The Fund', subtitle: 'Statement of every fund entry, deposits', glyph: 'wallet' },
  { route: 'OfficeAudit', title: 'Audit Trail', subtitle: 'Who did what, when', glyph: 'document-text' },
  {
    route: 'OfficeStaff',
    title: 'Staff Accounts',
    subtitle: 'Create and revoke employee accounts',
    glyph: 'people-circle',
    adminOnly: true,
  },
  { route: 'OfficePassword', title: 'Change My Password', subtitle: 'Your own staff password', glyph: 'key' },
];
