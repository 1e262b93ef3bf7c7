import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { migrations } from '../src/db/migrations';

// Migrations run in name order, and a database remembers which it has run: a new migration whose
// name sorts before one already applied would stop an existing database from starting. New ones
// are appended to the registry, so the registry's order must be the name order.
test('migrations are registered once each, in name order, one per file', () => {
  const names = Object.keys(migrations);
  assert.deepEqual(names, [...names].sort());
  const files = readdirSync(path.join(__dirname, '../src/db/migrations'))
    .filter((f) => f !== 'index.ts' && f.endsWith('.ts'))
    .map((f) => f.replace(/\.ts$/, ''))
    .sort();
  assert.deepEqual(names, files);
  for (const name of names) assert.match(name, /^\d{4}-\d{2}-\d{2}T\d{4}-[a-z0-9-]+$/);
});
