/**
 * What a search matches on. The app sends a query exactly as shown, so the popular words
 * arrive with their emoji ("🔥跳舞"); template names carry no emoji, so emoji (with their
 * joiners, variation selectors and skin tones) are dropped and the rest is matched as a
 * case-insensitive "name contains" pattern.
 */

// Alternatives rather than one class: the joiner and selectors combine with what precedes them.
const EMOJI = /\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u200d|\u20e3|\ufe0e|\ufe0f/gu;

/** The words of a query that names can contain; empty when nothing is left to match. */
export function searchWords(query: string): string {
  return query.replace(EMOJI, '').trim();
}

/** Escapes the LIKE wildcards (and the escape character itself) with a backslash. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** A LIKE pattern, used with ESCAPE '\', matching names that contain `words`. */
export function containsPattern(words: string): string {
  return `%${escapeLike(words)}%`;
}
