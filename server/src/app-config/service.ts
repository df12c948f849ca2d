/**
 * Values the server hands out to the app that operators may change while it runs (today the
 * splash-advertisement flag of "/api/config/app/version"). A value an operator has not set
 * follows the start-up setting.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AppConfigValues {
  show_ad: boolean;
}

export interface AppConfig {
  read(): Promise<AppConfigValues>;
  write(values: AppConfigValues): Promise<void>;
}

const SHOW_AD_KEY = 'show_ad';

/** A damaged stored value counts as unset. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function createAppConfig(db: Kysely<Database>, defaults: AppConfigValues): AppConfig {
  return {
    async read() {
      const row = await db
        .selectFrom('app_config')
        .select('value')
        .where('key', '=', SHOW_AD_KEY)
        .executeTakeFirst();
      const stored = row === undefined ? undefined : parseStored(row.value);
      return { show_ad: typeof stored === 'boolean' ? stored : defaults.show_ad };
    },
    async write(values) {
      const value = JSON.stringify(values.show_ad);
      await db
        .insertInto('app_config')
        .values({ key: SHOW_AD_KEY, value })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
        .execute();
    },
  };
}
