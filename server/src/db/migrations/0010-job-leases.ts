/**
 * Job leases: a running job holds its lease while its process renews it; once the lease has
 * lapsed the process is taken to be gone and the job is run again elsewhere.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('lease_until', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').dropColumn('lease_until').execute();
}
