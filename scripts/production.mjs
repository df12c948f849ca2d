// `npm run start:production`: installs what is missing, builds the app and the server's
// JavaScript, and starts the server processes of the cluster (see server/src/cluster.ts) with
// node alone: no TypeScript loader at run time.
import {
  COMPILED_CONDITIONS,
  buildApp,
  buildServer,
  ensureDependencies,
  run,
  step,
} from './lib.mjs';

try {
  ensureDependencies();
  buildApp();
  buildServer();
  step('Starting the server processes');
  run('node', [...COMPILED_CONDITIONS, 'server/dist/cluster.js']);
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
