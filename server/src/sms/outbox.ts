/**
 * The development outbox: instead of going out, each message is appended as one JSON line to
 * a file in the data folder, where GET /dev/sms lists them. Nothing is logged.
 */
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { SmsProvider } from './provider.js';

export const OUTBOX_FILE_NAME = 'dev-sms-outbox.jsonl';

export const OutboxMessage = Type.Object({
  phone: Type.String(),
  text: Type.String(),
  /** When it was sent, in milliseconds since the Unix epoch. */
  sent_at: Type.Number(),
});
export type OutboxMessage = Static<typeof OutboxMessage>;

export function outboxFile(dataDir: string): string {
  return join(dataDir, OUTBOX_FILE_NAME);
}

export function createOutboxProvider(file: string, now: () => number): SmsProvider {
  return {
    async send(phone, text) {
      const message: OutboxMessage = { phone, text, sent_at: now() };
      await mkdir(dirname(file), { recursive: true });
      await appendFile(file, `${JSON.stringify(message)}\n`, 'utf8');
    },
  };
}

function parseLine(line: string): OutboxMessage | null {
  try {
    const value: unknown = JSON.parse(line);
    return Value.Check(OutboxMessage, value) ? value : null;
  } catch {
    return null;
  }
}

/** The last `limit` messages, oldest first; an absent outbox is empty, a broken line is skipped. */
export async function readOutbox(file: string, limit: number): Promise<OutboxMessage[]> {
  let content: string;
  try {
    content = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const messages = content
    .split('\n')
    .filter((line) => line !== '')
    .map(parseLine)
    .filter((message): message is OutboxMessage => message !== null);
  return messages.slice(-limit);
}
