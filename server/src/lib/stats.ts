import { deathEventStats } from './deathEvents';
import type { Db } from '../db/schema';

/** Extra dashboard figures (e.g. death events): each returns fields merged into getDashboardStats. */
export type StatsContributor = (db: Db) => Promise<Record<string, number | string>>;

export const statsContributors: StatsContributor[] = [deathEventStats];
