import type { OfficeEntry } from '../officeEntry';

/** Case work: requests members and families bring to the office. */
export const caseworkEntries: OfficeEntry[] = [];
