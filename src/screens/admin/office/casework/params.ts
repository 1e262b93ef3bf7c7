import type { Id } from '../../../../api/types';

/** Route parameters of the case-work screens. */
export type CaseworkParamList = {
  OfficeWithdrawals: undefined;
  OfficeHospitalRequests: undefined;
  OfficeHospitalRequest: { requestId: Id };
  OfficeDeathClaims: undefined;
  OfficeDeathClaim: { claimId: Id };
  OfficeTickets: undefined;
  /** The list's view of the ticket, shown above the conversation. */
  OfficeTicket: { ticketId: Id; ticketNumber?: string; subject?: string; status?: string; memberName?: string };
  OfficeCBInbox: undefined;
  OfficeCBCompose: undefined;
};
