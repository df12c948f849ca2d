/**
 * The generic page resolver, last in the registry: the media a page declares (Open Graph,
 * Twitter cards, JSON-LD) and shows (<video>, <audio>, <img>), and its title and
 * description as texts. A page with texts but no media still counts as found.
 */
import { createCollector } from './collector.js';
import { collectJsonLd } from './json-ld.js';
import { collectMediaElements } from './media-elements.js';
import { metaEntries, pageTexts } from './page-texts.js';
import { collectSocialTags } from './social-tags.js';
import type { Resolver } from './types.js';

export const pageMetadataResolver: Resolver = {
  name: 'page-metadata',
  matches: () => true,
  async resolve(context) {
    const page = context.page();
    if (page === null) return null;
    const entries = metaEntries(page);
    const { title, description } = pageTexts(page, entries);
    const collector = createCollector();
    collectSocialTags(page, entries, collector);
    collectJsonLd(page, collector);
    collectMediaElements(page, collector);
    collector.text(title);
    collector.text(description);
    return collector.result({ title });
  },
};
