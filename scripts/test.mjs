// `npm test`: installs what is missing, then type-check, lint, format check, unit tests (the
// server's twice: on SQLite and on a PostgreSQL cluster of its own), the app build and the
// browser flows.
import {
  buildApp,
  ensureChromium,
  ensureDependencies,
  ensureFfmpeg,
  ensureFonts,
  run,
  step,
} from './lib.mjs';
import { ensurePostgres, startPostgres } from './postgres.mjs';

let postgres;
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

try {
  ensureDependencies();
  ensureFfmpeg();
  ensureFonts();
  const chromium = ensureChromium();
  ensurePostgres();
  step('Type-check, lint and format check');
  run('npm', ['run', 'check']);
  step('Unit tests');
  run('npx', ['vitest', 'run']);
  step('Server unit tests on PostgreSQL (a database per test)');
  postgres = await startPostgres();
  run('npx', ['vitest', 'run', '--project', 'server'], {
    env: { ...process.env, ZAVREL_TEST_POSTGRES_URL: postgres.url },
  });
  postgres.stop();
  buildApp();
  step('Browser flows');
  run('npm', ['run', 'test', '--workspace', 'e2e'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
} finally {
  postgres?.stop();
}
