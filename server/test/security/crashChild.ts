/**
 * Run by crash.test.ts as a child process, then killed with SIGKILL at a chosen moment: opens the
 * test database (SQLite file under DATA_DIR, or DATABASE_URL) and processes one death event.
 */
import { loadConfig } from '../../src/config';
import { createDb } from '../../src/db';
import { processDeathEvent } from '../../src/lib/deathEvents';

async function main() {
  const config = loadConfig(
    { DATA_DIR: process.env.DATA_DIR, DATABASE_URL: process.env.DATABASE_URL, LOG_LEVEL: 'silent' },
    process.env.DATA_DIR,
  );
  const db = createDb(config);
  process.stdout.write('start\n');
  const summary = await processDeathEvent(db, Number(process.env.EVENT_ID), Number(process.env.STAFF_ID));
  process.stdout.write(`done ${summary.members_deducted}\n`);
  await db.destroy();
}

main().catch((err) => {
  process.stderr.write(`${String(err?.stack ?? err)}\n`);
  process.exit(1);
});
