/**
 * What a search matches on. The app sends a query exactly as shown, so the popular words
 * arrive with their emoji ("🔥跳舞"); template names carry no emoji, so emoji (with their
 * joiners, variation selectors and skin tones) are dropped and the rest is matched
 * case-insensitively as "name contains" (name-index.ts).
 */

// Alternatives rather than one class: the joiner and selectors combine with what precedes them.
const EMOJI = /\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u200d|\u20e3|\ufe0e|\ufe0f/gu;

/** The words of a query that names can contain; empty when nothing is left to match. */
export function searchWords(query: string): string {
  return query.replace(EMOJI, '').trim();
}
