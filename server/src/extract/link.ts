/**
 * The first web link in a share text: "http://" or "https://" in any letter case, up to the
 * first character that cannot stand in an address (a space, a Chinese character or
 * punctuation mark). Full stops, commas and similar marks at its end belong to the sentence,
 * as does a closing bracket that was not opened inside the link.
 */

const LINK = /https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/i;
const TRAILING = /[.,;:!?'"]$/;

function balanced(text: string, open: string, close: string): boolean {
  let depth = 0;
  for (const character of text) {
    if (character === open) depth += 1;
    else if (character === close) depth -= 1;
  }
  return depth >= 0;
}

function trimEnd(link: string): string {
  let trimmed = link;
  for (;;) {
    if (TRAILING.test(trimmed)) trimmed = trimmed.slice(0, -1);
    else if (trimmed.endsWith(')') && !balanced(trimmed, '(', ')')) trimmed = trimmed.slice(0, -1);
    else if (trimmed.endsWith(']') && !balanced(trimmed, '[', ']')) trimmed = trimmed.slice(0, -1);
    else return trimmed;
  }
}

/** The link as an address, or null when the text holds none that parses. */
export function findLink(text: string): URL | null {
  const match = LINK.exec(text);
  if (match === null) return null;
  const link = trimEnd(match[0]);
  if (!URL.canParse(link)) return null;
  const url = new URL(link);
  return url.hostname === '' ? null : url;
}
