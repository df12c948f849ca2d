/**
 * The audit log of the console: every change an operator makes, with the record before and
 * after it, and every disclosure of a full phone number.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AuditActor {
  readonly id: number;
  readonly name: string;
  readonly ip: string;
}

export interface AuditChange {
  /** What was done, e.g. "template.update". */
  readonly action: string;
  /** What it was done to, e.g. "template:12". */
  readonly target: string;
  readonly before?: unknown;
  readonly after?: unknown;
}

export interface AuditLog {
  record(actor: AuditActor, change: AuditChange): Promise<void>;
}

const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

export function createAuditLog(db: Kysely<Database>, now: () => number): AuditLog {
  return {
    async record(actor, change) {
      await db
        .insertInto('audit_log')
        .values({
          operator_id: actor.id,
          operator_name: actor.name,
          action: change.action,
          target: change.target,
          before: json(change.before),
          after: json(change.after),
          ip: actor.ip,
          created_at: now(),
        })
        .execute();
    },
  };
}
