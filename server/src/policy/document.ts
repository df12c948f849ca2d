/**
 * The shape of a policy page: a title, a short preamble and numbered sections whose blocks
 * are paragraphs, bullet lists or numbered steps. Text is plain; the layout escapes it.
 */

export type PolicyBlock = string | { list: readonly string[] } | { steps: readonly string[] };

export interface PolicySection {
  heading: string;
  blocks: readonly PolicyBlock[];
}

export interface PolicyDocument {
  /** The last segment of the page's address under /policy/. */
  slug: string;
  /** The page's Chinese title, also its <title>. */
  title: string;
  /** Agreements carry their update and effective dates; a tutorial does not. */
  dated: boolean;
  preamble: readonly string[];
  sections: readonly PolicySection[];
}
