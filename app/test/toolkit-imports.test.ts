/**
 * The toolkit (`src/ui/`) knows no screen: its modules import from the toolkit itself, the
 * platform services, the session models, the settings, and of the navigator only its public
 * pieces (the navigator, the route hooks, the route names and the transitions).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

const ALLOWED_PREFIXES = ['ui/', 'platform/', 'session/'];
const ALLOWED_MODULES = new Set([
  'settings',
  'shell/navigation/navigator',
  'shell/navigation/route-context',
  'shell/navigation/route-names',
  'shell/navigation/transitions',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every relative module a file imports, statically or lazily, as a path under `src/`. */
function importedModules(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const from = relative(SRC, dirname(file)).split(sep).join('/');
  const specifiers = [...text.matchAll(/(?:from|import\()\s*'(\.[^']*)'/g)].map((m) => m[1]!);
  return specifiers.map((specifier) =>
    posix.normalize(posix.join(from, specifier)).replace(/\.js$/, ''),
  );
}

function isAllowed(module: string): boolean {
  return ALLOWED_MODULES.has(module) || ALLOWED_PREFIXES.some((p) => module.startsWith(p));
}

describe('the toolkit', () => {
  it('imports no screen and no navigator internals', () => {
    const offending = sourceFiles(join(SRC, 'ui')).flatMap((file) =>
      importedModules(file)
        .filter((module) => !isAllowed(module))
        .map((module) => `${relative(SRC, file)} -> ${module}`),
    );
    expect(offending).toEqual([]);
  });
});
