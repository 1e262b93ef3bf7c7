import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { migrations } from '../src/db/migrations';

const dir = path.join(__dirname, '../src/db/migrations');

// Migrations run in name order, and a database remembers which it has run: a new migration whose
// name sorts before one already applied would stop an existing database from starting. New ones
// are appended to the registry, so the registry's order must be the name order.
test('migrations are registered once each, in name order, one per file', () => {
  const names = Object.keys(migrations);
  assert.deepEqual(names, [...names].sort());
  const files = readdirSync(dir)
    .filter((f) => f !== 'index.ts' && f !== 'frozen.ts' && f.endsWith('.ts'))
    .map((f) => f.replace(/\.ts$/, ''))
    .sort();
  assert.deepEqual(names, files);
  for (const name of names) assert.match(name, /^\d{4}-\d{2}-\d{2}T\d{4}-[a-z0-9-]+$/);
});

// A migration must do tomorrow what it did when it first ran: it imports only Kysely and the
// frozen helpers beside it, never the service's code, which goes on changing.
test('migrations import only kysely and their frozen helpers', () => {
  for (const file of readdirSync(dir).filter((f) => f !== 'index.ts' && f.endsWith('.ts'))) {
    const sources = [
      ...readFileSync(path.join(dir, file), 'utf8').matchAll(/^(?:import|export)\b[^;]*?\bfrom '([^']+)'/gms),
    ].map((m) => m[1]);
    for (const source of sources) assert.ok(['kysely', './frozen'].includes(source), `${file} imports ${source}`);
  }
});
