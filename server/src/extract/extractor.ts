/**
 * One extraction: the first link in the user's text is fetched through the guard (redirects
 * followed, each hop checked) and handed to the resolvers. The whole extraction, further
 * fetches of a resolver included, has `totalTimeoutMs`. Fails with an `ExtractFailure`.
 */
import { ExtractFailure } from './errors.js';
import { createPageFetch, DEFAULT_FETCH_LIMITS, type FetchLimits } from './fetch-page.js';
import type { HostLookup } from './host-guard.js';
import { parsePage, type ParsedPage } from './html.js';
import { findLink } from './link.js';
import { DEFAULT_RESOLVERS, resolveWith } from './resolvers/registry.js';
import type { Extracted, ResolveContext, Resolver } from './resolvers/types.js';

export interface ExtractorOptions {
  /** Development only: loopback hosts may be fetched (tests, browser-flow fixtures). */
  readonly allowLoopback: boolean;
  readonly lookup?: HostLookup;
  readonly limits?: Partial<FetchLimits>;
  readonly resolvers?: readonly Resolver[];
}

export interface Extraction {
  /** The link found in the text. */
  readonly link: URL;
  /** Where it led, after redirects. */
  readonly answeredUrl: URL;
  readonly resolver: string;
  readonly extracted: Extracted;
}

export interface Extractor {
  extract(text: string): Promise<Extraction>;
}

export function createExtractor(options: ExtractorOptions): Extractor {
  const limits: FetchLimits = { ...DEFAULT_FETCH_LIMITS, ...options.limits };
  const fetchPage = createPageFetch(
    { allowLoopback: options.allowLoopback, lookup: options.lookup },
    limits,
  );
  const resolvers = options.resolvers ?? DEFAULT_RESOLVERS;

  return {
    async extract(text) {
      const link = findLink(text);
      if (link === null) throw new ExtractFailure('invalid-link', 'no link in the text');
      const signal = AbortSignal.timeout(limits.totalTimeoutMs);
      const fetched = await fetchPage(link, { signal });
      let parsed: ParsedPage | null | undefined;
      const context: ResolveContext = {
        link,
        fetched,
        page() {
          parsed ??= fetched.text === null ? null : parsePage(fetched.text, fetched.url);
          return parsed;
        },
        fetch: (url, fetchOptions) => fetchPage(url, { ...fetchOptions, signal }),
      };
      const resolved = await resolveWith(resolvers, context);
      if (resolved === null) throw new ExtractFailure('nothing-found', fetched.url.href);
      return { link, answeredUrl: fetched.url, ...resolved };
    },
  };
}
