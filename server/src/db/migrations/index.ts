import type { Migration } from 'kysely/migration';
import * as core from './2026-12-22T0900-core';
import * as assistanceProgrammeContent from './2026-12-22T1000-assistance-programme-content';
import * as safeguards from './2026-12-22T1900-safeguards';
import * as memberScanIndexes from './2026-12-22T2000-member-scan-indexes';
import * as bankReferenceLookup from './2026-12-22T2001-bank-reference-lookup';
import * as memberSearchIndex from './2026-12-22T2100-member-search-index';
import * as deathClaimDocuments from './2026-12-25T0100-death-claim-documents';
import * as withdrawalBankReference from './2026-12-25T0120-withdrawal-bank-reference';
import * as pushDelivery from './2026-12-25T0310-push-delivery';
import * as sharedLimits from './2026-12-25T0330-shared-limits';
import * as staffIdempotencyKeys from './2026-12-25T0400-staff-idempotency-keys';
import * as fundDeposits from './2026-12-25T0500-fund-deposits';
import * as deathDeductionScale from './2026-12-25T0600-death-deduction-scale';
import * as deductionIndexOnce from './2026-12-25T0610-deduction-index-once';
import * as statusChecks from './2026-12-25T0700-status-checks';
import * as memberChangeLog from './2026-12-25T0800-member-change-log';

/**
 * Every migration, by timestamped name. Migrations run in name order at start; a migration is
 * frozen once committed: change the schema with a new file, never by editing an old one.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-22T0900-core': core,
  '2026-12-22T1000-assistance-programme-content': assistanceProgrammeContent,
  '2026-12-22T1900-safeguards': safeguards,
  '2026-12-22T2000-member-scan-indexes': memberScanIndexes,
  '2026-12-22T2001-bank-reference-lookup': bankReferenceLookup,
  '2026-12-22T2100-member-search-index': memberSearchIndex,
  '2026-12-25T0100-death-claim-documents': deathClaimDocuments,
  '2026-12-25T0120-withdrawal-bank-reference': withdrawalBankReference,
  '2026-12-25T0310-push-delivery': pushDelivery,
  '2026-12-25T0330-shared-limits': sharedLimits,
  '2026-12-25T0400-staff-idempotency-keys': staffIdempotencyKeys,
  '2026-12-25T0500-fund-deposits': fundDeposits,
  '2026-12-25T0600-death-deduction-scale': deathDeductionScale,
  '2026-12-25T0610-deduction-index-once': deductionIndexOnce,
  '2026-12-25T0700-status-checks': statusChecks,
  '2026-12-25T0800-member-change-log': memberChangeLog,
};
