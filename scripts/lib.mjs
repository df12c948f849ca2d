// Shared steps of the project's commands: installing what is missing and running tools.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const error = new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

export function step(title) {
  console.log(`\n=== ${title}`);
}

/** Installs the npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  step('Installing npm dependencies (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Finds Chromium (CHROMIUM_PATH, then PATH); as root installs Debian's package when missing. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    step('Installing Chromium from Debian (apt-get install chromium)');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/**
 * Makes sure a maintained ffmpeg is there for the server: ZAVREL_FFMPEG_PATH when set, else
 * the system's; as root installs Debian's package when missing. Without one the server falls
 * back to the old npm build and says so at start.
 */
export function ensureFfmpeg() {
  const configured = process.env.ZAVREL_FFMPEG_PATH;
  if (configured) {
    if (existsSync(configured)) return;
    throw new Error(`ZAVREL_FFMPEG_PATH is set to ${configured}, which does not exist`);
  }
  if (onPath('ffmpeg')) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    step('Installing ffmpeg from Debian (apt-get install ffmpeg)');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'ffmpeg'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (onPath('ffmpeg')) return;
  }
  console.warn(
    'No system ffmpeg: the server uses the old npm build. Install ffmpeg (Debian: apt-get install ffmpeg) or set ZAVREL_FFMPEG_PATH.',
  );
}

/** Whether fontconfig knows a font for `pattern` (e.g. ":lang=zh"); undefined without fc-list. */
function hasFont(pattern) {
  if (!onPath('fc-list')) return undefined;
  const result = spawnSync('fc-list', [pattern, 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

/**
 * Makes sure Chinese text and emoji draw: the server names covers in a Chinese font, and the
 * browser flows' screenshots show the app's texts (some with an emoji) as a phone would. As
 * root installs Debian's Noto fonts when missing; otherwise says what is missing.
 */
export function ensureFonts() {
  const missing = [
    ...(hasFont(':lang=zh') ? [] : ['fonts-noto-cjk']),
    // U+2728, the sparkles of the tool descriptions.
    ...(hasFont(':charset=2728') ? [] : ['fonts-noto-color-emoji']),
  ];
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    step(`Installing fonts from Debian (apt-get install fontconfig ${missing.join(' ')})`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'fontconfig', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.warn(`Missing fonts (${missing.join(', ')}): Chinese text or emoji may draw as boxes.`);
}

/** Builds the phone app (served at /) and the operator console (served at /ops/). */
export function buildApp() {
  step('Building the app and the operator console');
  run('npm', ['run', 'build', '--workspace', 'app']);
  run('npm', ['run', 'build', '--workspace', 'console']);
}
