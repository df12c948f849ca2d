/**
 * A `fetch` for the detector's model loader: it serves `file:` addresses under the given
 * folders from disk and refuses everything else, so loading a model never reaches the
 * network (Node's own fetch cannot read `file:` addresses at all).
 */
import { readFile } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

export class NetworkRefusedError extends Error {
  constructor(address: string) {
    super(`The face detector reads its models from disk only; refused ${address}`);
    this.name = 'NetworkRefusedError';
  }
}

function addressOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isInside(file: string, folder: string): boolean {
  const path = relative(folder, file);
  return path !== '' && !path.startsWith('..') && !isAbsolute(path);
}

export function diskFetch(folders: readonly string[]): typeof fetch {
  const roots = folders.map((folder) => resolve(folder));
  return async (input, _init) => {
    const address = addressOf(input);
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new NetworkRefusedError(address);
    }
    if (url.protocol !== 'file:') throw new NetworkRefusedError(address);
    const file = fileURLToPath(url);
    if (!roots.some((root) => isInside(file, root))) throw new NetworkRefusedError(address);
    try {
      const body = await readFile(file);
      return new Response(body, {
        status: 200,
        headers: { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' },
      });
    } catch {
      return new Response(null, { status: 404, statusText: `${file} is missing` });
    }
  };
}
