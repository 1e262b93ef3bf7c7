import type { OfficeEntry } from '../officeEntry';

/** Case work: requests members and families bring to the office. */
export const caseworkEntries: OfficeEntry[] = [
  {
    route: 'OfficeWithdrawals',
    title: 'Withdrawals',
    subtitle: "Pay or reject agents' reward withdrawals",
    glyph: 'card',
  },
  {
    route: 'OfficeHospitalRequests',
    title: 'Hospital Requests',
    subtitle: 'Review hospital assistance and its documents',
    glyph: 'medkit',
  },
  {
    route: 'OfficeDeathClaims',
    title: 'Death Assistance Requests',
    subtitle: 'Requests filed by families: link or reject',
    glyph: 'document-text',
  },
  {
    route: 'OfficeTickets',
    title: 'Support Tickets',
    subtitle: "Answer and close members' help tickets",
    glyph: 'chatbubbles',
  },
  { route: 'OfficeCBInbox', title: 'CB Inbox', subtitle: 'Messages to Community Builders', glyph: 'mail' },
];
