import type { OfficeEntry } from '../officeEntry';

/** Records the office keeps: content, gifts, staff, audit trail, the fund. */
export const recordsEntries: OfficeEntry[] = [];
