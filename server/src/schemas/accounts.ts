import { Type } from 'typebox';

/** Body pieces of the account routes: the member form that sign-up and office registration share. */

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The fields of a member sign-up or of a staff registration, each optional to the schema (readMemberForm requires). */
export const MemberFormProperties = {
  first_name: text(200),
  last_name: text(200),
  middle_name: text(200),
  address: text(1000),
  phone: text(40),
  email: text(254),
  date_of_birth: text(40),
  beneficiary_name: text(200),
  beneficiary_relationship: text(40),
  beneficiary_phone: text(40),
  bank_name: text(200),
  bank_account_number: text(60),
  bank_account_name: text(200),
};
