// `npm test`: installs what is missing, then type-check, lint, format check, unit tests,
// the app build and the browser flows.
import { buildApp, ensureFfmpeg, ensureChromium, ensureDependencies, run, step } from './lib.mjs';

try {
  ensureDependencies();
  ensureFfmpeg();
  const chromium = ensureChromium();
  step('Type-check, lint and format check');
  run('npm', ['run', 'check']);
  step('Unit tests');
  run('npx', ['vitest', 'run']);
  buildApp();
  step('Browser flows');
  run('npm', ['run', 'test', '--workspace', 'e2e'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
