import { adminColors } from '../../../../../app/adminTheme';
import { textOf } from '../../../../../lib/answers';

/** "First Last" from the name fields of a record, leaving out the missing ones. */
export function personName(first: unknown, last: unknown): string {
  return [textOf(first), textOf(last)].filter((part) => part !== '').join(' ');
}

/** The colour of a case status: waiting yellow, done green, refused red, in between cyan. */
export function caseStatusColor(status: unknown): string {
  switch (status) {
    case 'pending':
    case 'submitted':
    case 'open':
      return adminColors.yellow;
    case 'paid':
    case 'approved':
      return adminColors.green;
    case 'rejected':
      return adminColors.red;
    case 'linked':
      return adminColors.cyan;
    default:
      return adminColors.muted;
  }
}

/** A key for a list row: the record's id, else its place in the list. */
export function rowKey(item: { id?: unknown }, index: number): string {
  return typeof item?.id === 'number' || typeof item?.id === 'string' ? String(item.id) : `row-${index}`;
}
