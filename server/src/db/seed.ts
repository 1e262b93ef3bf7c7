import type { Config } from '../config';
import { nowIso } from '../lib/time';
import type { Db } from './schema';
import { seeds as registered, type Seed } from './seeds';

/** Runs every seed that has not run on this database yet, each in its own transaction. */
export async function runSeeds(db: Db, config: Config, seeds: Seed[] = registered): Promise<string[]> {
  const done = new Set((await db.selectFrom('seed_runs').select('name').execute()).map((r) => r.name));
  const applied: string[] = [];
  for (const seed of seeds) {
    if (done.has(seed.name) || (seed.sample && !config.seedSampleContent)) continue;
    await db.transaction().execute(async (trx) => {
      await seed.run(trx, config);
      await trx.insertInto('seed_runs').values({ name: seed.name, applied_at: nowIso() }).execute();
    });
    applied.push(seed.name);
  }
  return applied;
}
