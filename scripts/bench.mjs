// `npm run bench`: runs every *.bench.ts of the workspaces in turn; each prints its figures and
// its ratio against the baseline it names, and exits non-zero when it misses its goal.
import { readdirSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildApp, ensureChromium, ensureDependencies, root, run, step } from './lib.mjs';

const folders = ['packages/envelope/bench', 'server/bench', 'app/bench', 'e2e/bench'];
const only = process.argv.slice(2);

ensureDependencies();
const files = folders
  .map((folder) => join(root, folder))
  .filter((folder) => existsSync(folder))
  .flatMap((folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.bench.ts'))
      .map((name) => join(folder, name)),
  )
  .filter((file) => only.length === 0 || only.some((word) => file.includes(word)));

if (files.some((file) => file.includes('/e2e/') || file.includes('/app/'))) {
  process.env.CHROMIUM_PATH = ensureChromium();
  buildApp();
}

const missed = [];
for (const file of files) {
  const name = relative(root, file);
  step(name);
  try {
    run('npx', ['tsx', name]);
  } catch {
    missed.push(name);
  }
}
console.log(`\n${files.length - missed.length} met their goals, ${missed.length} missed`);
for (const name of missed) console.log(`  missed: ${name}`);
process.exit(missed.length === 0 ? 0 : 1);
