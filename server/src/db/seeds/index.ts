import type { Config } from '../../config';
import type { Db } from '../schema';
import { sampleContent } from './sampleContent';

export interface Seed {
  /** Unique, stable name; a seed runs once per database and is then recorded in seed_runs. */
  name: string;
  /** Sample content is skipped when SEED_SAMPLE_CONTENT=0. */
  sample: boolean;
  run(db: Db, config: Config): Promise<void>;
}

/**
 * Seeds applied at start, in this order, each once. Add a module exporting a Seed and list it
 * here (e.g. sample chapels, CMS pages, services, benefits).
 */
export const seeds: Seed[] = [sampleContent];
