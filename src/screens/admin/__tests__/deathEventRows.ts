/** A reported death waiting for its contributions, as the service lists it. */
export const PENDING_EVENT = {
  id: 5,
  first_name: 'Jose',
  last_name: 'Rizal',
  deceased_member_code: 'SV-0005',
  status: 'pending',
  date_of_death: '2026-04-07',
  cause_of_death: null,
  beneficiary_name: 'Teodora Rizal',
  fixed_payout: '20000.00',
  members_deducted: 0,
  total_collected: '0.00',
  surplus: '0.00',
  payout_released_at: null,
};
