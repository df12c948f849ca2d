/**
 * `npm run ops -- operator add <name> --role admin|editor [--password-file <file>]` and
 * `npm run ops -- operator disable <name>`: the console's operator accounts. The password is
 * typed at the terminal (or read from a file), never given as an argument.
 */
import type { Kysely } from 'kysely';
import { createOperatorStore, isOperatorRole } from '../console/operators.js';
import type { Database } from '../db/schema.js';
import { readPassword } from './read-password.js';

const USAGE =
  'usage: operator add <name> --role admin|editor [--password-file <file>] | operator disable <name>';

function option(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index === -1 ? undefined : args[index + 1];
}

export async function operatorCommand(
  db: Kysely<Database>,
  args: readonly string[],
): Promise<string> {
  const [action, name] = args;
  const operators = createOperatorStore(db, Date.now);
  if (action === 'add' && name !== undefined && !name.startsWith('--')) {
    const role = option(args, '--role') ?? '';
    if (!isOperatorRole(role)) throw new Error(USAGE);
    const password = await readPassword(option(args, '--password-file'));
    const operator = await operators.add(name, password, role);
    return `Operator "${operator.name}" (${operator.role}) created; sign in at /ops/.`;
  }
  if (action === 'disable' && name !== undefined) {
    if (!(await operators.disable(name))) throw new Error(`no operator is named "${name}"`);
    return `Operator "${name}" disabled; its sessions have ended.`;
  }
  throw new Error(USAGE);
}
