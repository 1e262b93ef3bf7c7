import { Type } from 'typebox';
import { NullableString } from './common';

/** Help tickets and their messages, as the member and the staff read them. */

export const TicketRecord = Type.Object({
  id: Type.Integer(),
  ticket_number: Type.String(),
  status: Type.String(),
  subject: Type.String(),
  last_message: NullableString(),
  unread_count: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  closed_at: NullableString(),
});

/** A ticket in the staff list: with the member it belongs to. */
export const StaffTicketRecord = Type.Object({
  ...TicketRecord.properties,
  member_id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  member_code: NullableString(),
});

export const TicketMessageRecord = Type.Object({
  id: Type.Integer(),
  sender_type: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});
