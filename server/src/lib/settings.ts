/*
 * Keeps the numeric rules in the `settings` table, with the definitions in code as the fallback.
 * Those definitions drive the rest: they seed missing rows, supply a value when a row is absent,
 * order the staff listing and decide how an update is parsed and shown. Amounts stay integer
 * centavos in storage and for callers that calculate with them; the listing and the update result
 * carry formatted text instead. Each read queries the table, so a committed update takes effect on
 * the next read with no cache to clear.
 */
import type { Db } from '../db/schema';
import { badRequest, notFound } from '../errors';
import { audit } from './audit';
import { parseAmount, toMoney } from './money';
import { nowIso } from './time';

export interface SettingDef {
  key: string;
  /** Default in centavos for money settings, in units for counts. */
  default: number;
  /**
   * Selects both the parsing in `updateSetting` and the formatting in `display`.
   */
  kind: 'money' | 'days';
  description: string;
}

/** The fund's rule values, editable by staff (GET /dashboard/settings). */
export const SETTING_DEFS: SettingDef[] = [
  {
    key: 'registration_fee',
    default: 50000,
    kind: 'money',
    description: 'Membership contribution charged once at registration and at reactivation',
  },
  {
    key: 'minimum_savings',
    default: 20000,
    kind: 'money',
    description: 'Minimum member balance; also the initial balance deposit',
  },
  {
    key: 'death_deduction',
    default: 500,
    kind: 'money',
    description: 'Mutual aid contribution deducted from each active member per death event',
  },
  { key: 'fixed_payout', default: 2000000, kind: 'money', description: 'Assistance released per death event' },
  {
    key: 'zero_balance_grace_days',
    default: 30,
    kind: 'days',
    description: 'Days at a zero balance before the account becomes inactive',
  },
  { key: 'cb_upgrade_fee', default: 90000, kind: 'money', description: 'One-time Community Builder upgrade fee' },
];

/**
 * Keep in step with `SETTING_DEFS` by hand: definition keys are plain strings, so the compiler
 * does not compare the two. A key listed here without a definition makes the getters throw when
 * its row is absent.
 */
export type SettingKey =
  | 'registration_fee'
  | 'minimum_savings'
  | 'death_deduction'
  | 'fixed_payout'
  | 'zero_balance_grace_days'
  | 'cb_upgrade_fee';

/** Stored values are integer texts: centavos for money, whole days for the grace period. */
export async function ensureDefaultSettings(db: Db): Promise<void> {
  for (const def of SETTING_DEFS) {
    // An existing row is left untouched, so repeated runs keep staff edits. It also means that a
    // default or description changed in code does not reach rows already stored.
    await db
      .insertInto('settings')
      .values({
        key: def.key,
        value: String(def.default),
        description: def.description,
        updated_at: nowIso(),
        updated_by: null,
      })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  }
}

/** Money settings in centavos; `zero_balance_grace_days` in days. */
export async function getSetting(db: Db, key: SettingKey): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  // The test is on the row, not its value, so a stored "0" counts as a real setting and does not
  // fall back to the default.
  if (row) return Number(row.value);
  return SETTING_DEFS.find((d) => d.key === key)!.default;
}

export async function getSettings(db: Db, keys: SettingKey[]): Promise<Record<SettingKey, number>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
  // The cast promises every key, but only the requested ones are filled; reading another yields
  // undefined despite its number type.
  const out = {} as Record<SettingKey, number>;
  for (const k of keys) {
    const row = rows.find((r) => r.key === k);
    out[k] = row ? Number(row.value) : SETTING_DEFS.find((d) => d.key === k)!.default;
  }
  return out;
}

function display(def: SettingDef | undefined, stored: string): string {
  return def?.kind === 'money' ? toMoney(Number(stored)) : stored;
}

export async function listSettings(db: Db) {
  const rows = await db.selectFrom('settings').selectAll().execute();
  // Rows without a definition get 999 and sort last; equal positions give 0, so the key comparison
  // then decides.
  const order = (k: string) => {
    const i = SETTING_DEFS.findIndex((d) => d.key === k);
    return i < 0 ? 999 : i;
  };
  return rows
    .sort((a, b) => order(a.key) - order(b.key) || a.key.localeCompare(b.key))
    .map((r) => {
      const def = SETTING_DEFS.find((d) => d.key === r.key);
      return { key: r.key, value: display(def, r.value), description: r.description, updated_at: r.updated_at };
    });
}

/** Validates and stores a new value (money: non-negative pesos; days: whole number), audited. */
export async function updateSetting(db: Db, key: string, value: unknown, staffId: number) {
  const def = SETTING_DEFS.find((d) => d.key === key);
  if (!def) throw notFound('Unknown setting');
  let stored: number;
  if (def.kind === 'money') {
    const cents = parseAmount(value);
    if (cents === null || cents < 0) throw badRequest('Enter a valid non-negative amount');
    // The limit is in centavos: 100,000,000 / 100 = 1,000,000 pesos, and exactly that amount is
    // accepted.
    if (cents > 100_000_000) throw badRequest('The amount must not exceed ₱1,000,000.00');
    stored = cents;
  } else {
    // Numbers and strings are judged by one pattern: 30 and " 30 " both store 30, while 1.5, -1
    // and 12345 are refused. Other types become empty text and fail.
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    if (!/^\d{1,4}$/.test(text)) throw badRequest('Enter a whole number of days');
    stored = Number(text);
  }
  // The old value is read before the upsert overwrites it, and the audit entry shares the
  // transaction, so a failure there also undoes the change.
  return db.transaction().execute(async (trx) => {
    const old = await trx.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
    await trx
      .insertInto('settings')
      .values({ key, value: String(stored), description: def.description, updated_at: nowIso(), updated_by: staffId })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({ value: String(stored), updated_at: nowIso(), updated_by: staffId }),
      )
      .execute();
    await audit(trx, {
      actorType: 'staff',
      actorId: staffId,
      action: 'setting.update',
      targetType: 'setting',
      targetId: key,
      oldValue: old ? display(def, old.value) : null,
      newValue: display(def, String(stored)),
    });
    return { key, value: display(def, String(stored)), description: def.description };
  });
}
