/*
 * Ties the case-work route names to their screens and titles. Each screen is given to lazyScreen
 * as a function that imports its module on demand, so no screen module is imported statically
 * here. The resulting components are then listed in one route table for the navigator.
 */
import type { RouteDef } from '../../../../app/navigation/routeDef';
import { lazyScreen } from '../../../../app/navigation/lazyScreen';

/**
 * The dynamic import resolves to the whole module, and the then step picks the named export out of
 * it. An export renamed in a screen module must be renamed here too.
 */
const CBComposeScreen = lazyScreen(() => import('./CBComposeScreen').then((m) => m.CBComposeScreen));
const CBInboxAdminScreen = lazyScreen(() => import('./CBInboxAdminScreen').then((m) => m.CBInboxAdminScreen));
const DeathClaimScreen = lazyScreen(() => import('./DeathClaimScreen').then((m) => m.DeathClaimScreen));
const DeathClaimsScreen = lazyScreen(() => import('./DeathClaimsScreen').then((m) => m.DeathClaimsScreen));
/**
 * The singular and plural screens are separate modules whose names differ by one letter, as do
 * their route names, so mind the final s when editing either place.
 */
const HospitalRequestScreen = lazyScreen(() => import('./HospitalRequestScreen').then((m) => m.HospitalRequestScreen));
const HospitalRequestsScreen = lazyScreen(() =>
  import('./HospitalRequestsScreen').then((m) => m.HospitalRequestsScreen),
);
const SupportTicketScreen = lazyScreen(() => import('./SupportTicketScreen').then((m) => m.SupportTicketScreen));
const SupportTicketsScreen = lazyScreen(() => import('./SupportTicketsScreen').then((m) => m.SupportTicketsScreen));
const WithdrawalsScreen = lazyScreen(() => import('./WithdrawalsScreen').then((m) => m.WithdrawalsScreen));

/** Stack routes of the case-work screens. */
export const caseworkRoutes: RouteDef[] = [
  { name: 'OfficeWithdrawals', component: WithdrawalsScreen, title: 'Withdrawals' },
  { name: 'OfficeHospitalRequests', component: HospitalRequestsScreen, title: 'Hospital Requests' },
  { name: 'OfficeHospitalRequest', component: HospitalRequestScreen, title: 'Hospital Request' },
  { name: 'OfficeDeathClaims', component: DeathClaimsScreen, title: 'Death Assistance Requests' },
  { name: 'OfficeDeathClaim', component: DeathClaimScreen, title: 'Death Assistance Request' },
  { name: 'OfficeTickets', component: SupportTicketsScreen, title: 'Support Tickets' },
  { name: 'OfficeTicket', component: SupportTicketScreen, title: 'Ticket' },
  { name: 'OfficeCBInbox', component: CBInboxAdminScreen, title: 'CB Inbox' },
  { name: 'OfficeCBCompose', component: CBComposeScreen, title: 'New CB Inbox Message' },
];
