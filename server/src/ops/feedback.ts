/**
 * `npm run ops -- feedback [count]`: prints the newest feedback reports (50 unless given),
 * newest first, one block each.
 */
import type { Kysely } from 'kysely';
import type { Database, Feedback } from '../db/schema.js';

const DEFAULT_COUNT = 50;

export function formatFeedback(row: Feedback): string {
  // The column holds JSON text; a value that parses to anything but an array adds no photo lines.
  const photos = JSON.parse(row.photos) as unknown;
  const lines = [
    `#${row.id}  ${new Date(Number(row.created_at)).toISOString()}  ${
      row.user_id === null ? 'signed out' : `user ${row.user_id}`
    }  ${row.ip}`,
    `  content: ${row.content}`,
    `  contact: ${row.contact || '-'}`,
  ];
  if (Array.isArray(photos)) for (const url of photos) lines.push(`  photo: ${String(url)}`);
  return lines.join('\n');
}

export async function feedbackCommand(
  db: Kysely<Database>,
  args: readonly string[],
): Promise<string> {
  const count = args[0] === undefined ? DEFAULT_COUNT : Number(args[0]);
  // Number() turns "abc" into NaN and "2.5" into a fraction, both refused here, as are "0" and
  // negatives; "20" passes and becomes the query's limit.
  if (!Number.isSafeInteger(count) || count < 1) throw new Error('usage: feedback [count]');
  // Reports with the same created_at are ordered by id, highest first, so the limit cuts the list
  // at a definite place.
  const rows = await db
    .selectFrom('feedback')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  return rows.length === 0 ? 'No feedback.' : rows.map(formatFeedback).join('\n\n');
}
