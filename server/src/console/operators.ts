/**
 * Operator accounts of the console, separate from the app's users: created and disabled from
 * the operator command line, never through the console itself. Disabling one ends its
 * sessions.
 */
import type { Kysely } from 'kysely';
import type { Database, Operator, OperatorRole } from '../db/schema.js';
import { hashPassword } from './passwords.js';

export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'editor'];
/** Lower-case letters, digits, dot, dash and underscore; 2 to 32 of them. */
export const OPERATOR_NAME = /^[a-z0-9._-]{2,32}$/;

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}

export interface OperatorStore {
  /** Creates the operator; fails when the name is taken or malformed or the password weak. */
  add(name: string, password: string, role: OperatorRole): Promise<Operator>;
  /** Disables the operator and ends its sessions; false when there is no such name. */
  disable(name: string): Promise<boolean>;
  /** The operator of that name, disabled ones included. */
  byName(name: string): Promise<Operator | undefined>;
}

export class OperatorNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperatorNameError';
  }
}

export function createOperatorStore(db: Kysely<Database>, now: () => number): OperatorStore {
  return {
    async add(name, password, role) {
      if (!OPERATOR_NAME.test(name)) {
        throw new OperatorNameError(
          'an operator name has 2 to 32 lower-case letters, digits, ".", "-" or "_"',
        );
      }
      const passwordHash = await hashPassword(password);
      const taken = await db
        .selectFrom('operators')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirst();
      if (taken !== undefined) throw new OperatorNameError(`the name "${name}" is taken`);
      return db
        .insertInto('operators')
        .values({ name, password_hash: passwordHash, role, created_at: now() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async disable(name) {
      return db.transaction().execute(async (trx) => {
        const operator = await trx
          .updateTable('operators')
          .set({ disabled: 1 })
          .where('name', '=', name)
          .returning('id')
          .executeTakeFirst();
        if (operator === undefined) return false;
        await trx.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute();
        return true;
      });
    },

    byName: (name) =>
      db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst(),
  };
}
