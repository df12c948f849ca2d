/**
 * Sealed replies of the catalogue routes, kept as long as the catalogue's own read cache keeps
 * a page: the same page asked again is answered with the sealed text it got before, without
 * building, serialising and encrypting it anew. Pages hold addresses of this server as the
 * client reached it, so the origin is part of the key.
 */
import type { FastifyRequest } from 'fastify';
import { CATALOGUE_CACHE_TTL_MS } from './cached-repository.js';
import { createReadCache } from './read-cache.js';

const MAX_ENTRIES = 2_000;

export interface SealedPages {
  /** The sealed reply data of the page `parts` names, sealed from `load` when not kept. */
  get(
    request: FastifyRequest,
    parts: ReadonlyArray<string | number>,
    load: () => Promise<unknown>,
  ): Promise<string>;
  /** Forgets every kept reply (the catalogue was edited). */
  clear(): void;
}

export interface SealedPagesOptions {
  readonly seal: (data: unknown) => string;
  readonly ttlMs?: number;
  readonly now?: () => number;
}

export function createSealedPages(options: SealedPagesOptions): SealedPages {
  const cache = createReadCache<string>({
    ttlMs: options.ttlMs ?? CATALOGUE_CACHE_TTL_MS,
    maxEntries: MAX_ENTRIES,
    now: options.now,
  });
  return {
    get(request, parts, load) {
      const key = [request.protocol, request.host, ...parts].join('\n');
      return cache.get(key, async () => options.seal(await load()));
    },
    clear: () => cache.clear(),
  };
}
