/**
 * The operator commands (`npm run ops -- <command> ...`), run against the database the
 * server's settings name.
 */
import { migrateToLatest, openDatabase } from '../db/database.js';
import { loadSettings } from '../settings.js';
import { feedbackCommand } from './feedback.js';
import { operatorCommand } from './operator.js';

/**
 * Each entry takes the open database and the arguments after the command's name, and returns the
 * text to print. The usage line is built from these keys.
 */
const COMMANDS: Readonly<Record<string, typeof feedbackCommand>> = {
  feedback: feedbackCommand,
  operator: operatorCommand,
};

async function main(argv: readonly string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  // Refused before the settings are loaded or the database opened, so a mistyped command exits
  // with 2 and migrates nothing.
  if (command === undefined) {
    process.stderr.write(`usage: npm run ops -- <${Object.keys(COMMANDS).join('|')}> ...\n`);
    return 2;
  }
  const db = openDatabase(loadSettings());
  try {
    await migrateToLatest(db);
    process.stdout.write(`${await command(db, args)}\n`);
    return 0;
  } finally {
    // Runs after a failed command too; the error then reaches the rejection handler below, which
    // prints its message and sets exit code 1.
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
