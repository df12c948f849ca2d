// `npm start`: installs what is missing, builds the app and starts the operator server on the
// embedded default (SQLite and files under ./data), serving the app at /.
import { buildApp, ensureDependencies, ensureFfmpeg, ensureFonts, run, step } from './lib.mjs';

try {
  ensureDependencies();
  ensureFfmpeg();
  ensureFonts();
  buildApp();
  step('Starting the server');
  run('npx', ['tsx', 'server/src/main.ts']);
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
