import type { FastifyPluginAsync } from 'fastify';
import { isUniqueViolation } from '../db/dialect';
import { badRequest, conflict, notFound } from '../errors';
import { requireAdmin } from '../plugins/auth';
import { audit } from '../lib/audit';
import { checkPasswordRules, hashPassword } from '../lib/crypto';
import { idParams, readId, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';

function employeeRecord(s: {
  id: number;
  username: string;
  full_name: string;
  role: string;
  is_active: number;
  created_at: string;
  revoked_at: string | null;
}) {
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
const staffAccounts: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { username: string; full_name: string; password: string } }>(
    '/agents/admin/create-employee',
    {
      preValidation: requireAdmin,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['username', 'full_name', 'password'],
          properties: {
            username: { type: 'string', maxLength: 40 },
            full_name: { type: 'string', maxLength: 120 },
            password: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (req, reply) => {
      const username = req.body.username.trim().toLowerCase();
      if (!/^[a-z0-9._-]{3,40}$/.test(username))
        throw badRequest('Username must be 3 to 40 letters, digits, dots, dashes or underscores');
      const fullName = requiredText(req.body.full_name, 'Full name', 120);
      checkPasswordRules(req.body.password);
      const hash = await hashPassword(req.body.password, app.config.passwordHashCost);
      try {
        const row = await app.db.transaction().execute(async (trx) => {
          const created = await trx
            .insertInto('staff_users')
            .values({
              username,
              full_name: fullName,
              password_hash: hash,
              role: 'employee',
              is_active: 1,
              created_by: req.staff!.id,
              created_at: nowIso(),
              revoked_at: null,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          await audit(trx, {
            actorType: 'staff',
            actorId: req.staff!.id,
            action: 'staff.create_employee',
            targetType: 'staff_user',
            targetId: created.id,
            newValue: { username, full_name: fullName },
          });
          return created;
        });
        return reply.status(201).send(employeeRecord(row));
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('That username is already taken');
        throw err;
      }
    },
  );

  app.get('/agents/admin/employees', { preValidation: requireAdmin }, async () => {
    const rows = await app.db
      .selectFrom('staff_users')
      .selectAll()
      .where('role', '=', 'employee')
      .orderBy('id')
      .execute();
    return rows.map(employeeRecord);
  });

  app.post<{ Params: { id: string } }>(
    '/agents/admin/employees/:id/revoke',
    { preValidation: requireAdmin, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'employee id');
      return app.db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('staff_users')
          .selectAll()
          .where('id', '=', id)
          .where('role', '=', 'employee')
          .executeTakeFirst();
        if (!row) throw notFound('Employee not found');
        if (row.is_active !== 1) throw conflict('This employee account is already revoked');
        const now = nowIso();
        await trx.updateTable('staff_users').set({ is_active: 0, revoked_at: now }).where('id', '=', id).execute();
        await trx.deleteFrom('sessions').where('kind', '=', 'staff').where('subject_id', '=', id).execute();
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'staff.revoke_employee',
          targetType: 'staff_user',
          targetId: id,
          oldValue: { is_active: true },
          newValue: { is_active: false },
        });
        return { message: 'Employee access revoked', ...employeeRecord({ ...row, is_active: 0, revoked_at: now }) };
      });
    },
  );
};

export default staffAccounts;
