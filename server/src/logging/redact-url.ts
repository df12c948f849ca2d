/**
 * Addresses and texts as they may appear in the log: the names of stored files and the values
 * of query parameters are capabilities (whoever holds the address may fetch the file or the
 * signed media), so they are replaced; the path shape stays for reading the log.
 */

const REDACTED = '[redacted]';
/** Stored files whose name is the capability. */
const CAPABILITY_FOLDERS = ['/uploads/', '/results/'];
/** Query parameters that only choose a presentation. */
const PLAIN_PARAMETERS: ReadonlySet<string> = new Set(['format', 'w']);

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      const name = pair.slice(0, equals);
      return PLAIN_PARAMETERS.has(name) ? pair : `${name}=${REDACTED}`;
    })
    .join('&');
}

/** Stored names (uploads, results): 32 hex digits and an extension. */
const STORED_NAME = /\b[0-9a-f]{32}\.[a-z0-9]{2,5}\b/g;

/** A text (an error's message, ffmpeg's stderr) with every stored file name replaced. */
export function redactStoredNames(text: string): string {
  return text.replace(STORED_NAME, REDACTED);
}

export function redactUrl(url: string): string {
  const question = url.indexOf('?');
  let path = question < 0 ? url : url.slice(0, question);
  const folder = CAPABILITY_FOLDERS.find((prefix) => path.startsWith(prefix));
  if (folder !== undefined && path.length > folder.length) path = `${folder}${REDACTED}`;
  return question < 0 ? path : `${path}?${redactQuery(url.slice(question + 1))}`;
}
