import type { RouteDef } from '../../../../app/navigation/routeDef';
import CBComposeScreen from './CBComposeScreen';
import CBInboxAdminScreen from './CBInboxAdminScreen';
import DeathClaimScreen from './DeathClaimScreen';
import DeathClaimsScreen from './DeathClaimsScreen';
import HospitalRequestScreen from './HospitalRequestScreen';
import HospitalRequestsScreen from './HospitalRequestsScreen';
import SupportTicketScreen from './SupportTicketScreen';
import SupportTicketsScreen from './SupportTicketsScreen';
import WithdrawalsScreen from './WithdrawalsScreen';

/** Stack routes of the case-work screens. */
export const caseworkRoutes: RouteDef[] = [
  { name: 'OfficeWithdrawals', component: WithdrawalsScreen, title: 'Withdrawals' },
  { name: 'OfficeHospitalRequests', component: HospitalRequestsScreen, title: 'Hospital Requests' },
  { name: 'OfficeHospitalRequest', component: HospitalRequestScreen, title: 'Hospital Request' },
  { name: 'OfficeDeathClaims', component: DeathClaimsScreen, title: 'Death Assistance Requests' },
  { name: 'OfficeDeathClaim', component: DeathClaimScreen, title: 'Death Assistance Request' },
  { name: 'OfficeTickets', component: SupportTicketsScreen, title: 'Support Tickets' },
  { name: 'OfficeTicket', component: SupportTicketScreen, title: 'Ticket' },
  { name: 'OfficeCBInbox', component: CBInboxAdminScreen, title: 'CB Inbox Messages' },
  { name: 'OfficeCBCompose', component: CBComposeScreen, title: 'New CB Inbox Message' },
];
