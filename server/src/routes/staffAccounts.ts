/*
 * Manages staff logins on behalf of an administrator. Each route passes requireAdmin first, leaves
 * storage to lib/staff and answers with rows reshaped by employeeRecord. Creation checks its plain
 * inputs, then hashes the password, and only then opens a transaction. Both writes also pass on
 * the id of the acting administrator.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isUniqueViolation } from '../db/dialect';
import type { StaffUser } from '../db/schema';
import { badRequest, conflict } from '../errors';
import { requireAdmin } from '../plugins/auth';
import { checkPasswordRules, hashPassword } from '../lib/crypto';
import { readId, requiredText } from '../lib/input';
import { createEmployee, listEmployees, revokeEmployee } from '../lib/staff';
import { IdParams, NullableString } from '../schemas/common';

const NewEmployeeBody = Type.Object(
  {
    username: Type.String({ maxLength: 40 }),
    full_name: Type.String({ maxLength: 120 }),
    password: Type.String({ maxLength: 128 }),
  },
  { additionalProperties: false },
);
const EmployeeRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
  role: Type.String(),
  is_active: Type.Boolean(),
  created_at: Type.String(),
  revoked_at: NullableString(),
});

/**
 * Names each field instead of spreading the row, which keeps the password hash out of the replies.
 * The stored is_active is a number: 1 becomes true, anything else false.
 */
function employeeRecord(s: StaffUser) {
  return {
    id: s.id,
    username: s.username,
    full_name: s.full_name,
    role: s.role,
    is_active: s.is_active === 1,
    created_at: s.created_at,
    revoked_at: s.revoked_at,
  };
}

/** Employee accounts: further staff accounts that the administrator creates, lists and revokes. */
const staffAccounts: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/agents/admin/create-employee',
    { preValidation: requireAdmin, schema: { body: NewEmployeeBody, response: { 201: EmployeeRecord } } },
    async (req, reply) => {
      // Normalised before the pattern is tested, so " Desk.One " is stored as "desk.one". The
      // schema's limit of 40 counts the text as sent, spaces included.
      const username = req.body.username.trim().toLowerCase();
      if (!/^[a-z0-9._-]{3,40}$/.test(username))
        throw badRequest('Username must be 3 to 40 letters, digits, dots, dashes or underscores');
      const fullName = requiredText(req.body.full_name, 'Full name', 120);
      checkPasswordRules(req.body.password);
      // Hashing is slow on purpose, so it is done before the transaction rather than while one is
      // held open.
      const hash = await hashPassword(req.body.password, app.config.passwordHashCost);
      try {
        const row = await app.db
          .transaction()
          .execute((trx) => createEmployee(trx, { username, full_name: fullName, password_hash: hash }, req.staff!.id));
        return reply.status(201).send(employeeRecord(row));
      } catch (err) {
        // No lookup for the name is made here: when two requests create the same one at once, the
        // database's unique rule decides and the loser gets this conflict. Other errors pass
        // through unchanged.
        if (isUniqueViolation(err)) throw conflict('That username is already taken');
        throw err;
      }
    },
  );

  app.get(
    '/agents/admin/employees',
    { preValidation: requireAdmin, schema: { response: { 200: Type.Array(EmployeeRecord) } } },
    async () => (await listEmployees(app.db)).map(employeeRecord),
  );

  app.post(
    '/agents/admin/employees/:id/revoke',
    {
      preValidation: requireAdmin,
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ message: Type.String(), ...EmployeeRecord.properties }) },
      },
    },
    async (req) => {
      const id = readId(req.params.id, 'employee id');
      // The row that revokeEmployee returns feeds the reply, so no second read is needed.
      const row = await app.db.transaction().execute((trx) => revokeEmployee(trx, id, req.staff!.id));
      return { message: 'Employee access revoked', ...employeeRecord(row) };
    },
  );
};

export default staffAccounts;
