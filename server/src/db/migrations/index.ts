/**
 * The migrations in order. Names sort in the order they run; a new one gets the next number.
 */
import type { Migration } from 'kysely';
import * as initial from './0001-initial.js';

export const migrations: Record<string, Migration> = {
  '0001-initial': initial,
};
