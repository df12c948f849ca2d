/**
 * The resolvers in the order they are tried: a direct media answer first, then the
 * per-platform resolvers (placed before the generic ones, each matching its own hosts), then
 * the embedded JSON state and, last, the page's declared and shown media. The first that
 * finds something decides.
 */
import { directMediaResolver } from './direct-media.js';
import { embeddedStateResolver } from './embedded-state.js';
import { pageMetadataResolver } from './page-metadata.js';
import { isEmpty, type Extracted, type ResolveContext, type Resolver } from './types.js';

export const DEFAULT_RESOLVERS: readonly Resolver[] = [
  directMediaResolver,
  embeddedStateResolver,
  pageMetadataResolver,
];

export interface Resolved {
  readonly resolver: string;
  readonly extracted: Extracted;
}

export async function resolveWith(
  resolvers: readonly Resolver[],
  context: ResolveContext,
): Promise<Resolved | null> {
  for (const resolver of resolvers) {
    if (!resolver.matches(context.fetched.url)) continue;
    const extracted = await resolver.resolve(context);
    if (extracted !== null && !isEmpty(extracted)) return { resolver: resolver.name, extracted };
  }
  return null;
}
