/**
 * Names and addresses of stored uploads. A name is made by the server alone: 128 random bits
 * in lower-case hex and the extension of the recognised type. Addresses are read strictly, so
 * that only this server's own upload addresses ever lead to a stored file.
 */
import { randomBytes } from 'node:crypto';
import { UPLOAD_EXTENSIONS } from './file-types.js';

export const UPLOADS_URL_PREFIX = '/uploads/';

const NAME_PATTERN = new RegExp(`^[0-9a-f]{32}\\.(?:${UPLOAD_EXTENSIONS.join('|')})$`);
const MAX_URL_LENGTH = 2048;

export function newUploadName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export function isUploadName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/** The path under /uploads/ of a stored file. */
export function uploadPath(name: string): string {
  return `${UPLOADS_URL_PREFIX}${name}`;
}

/** The key prefix of uploads in the object storage. */
export const UPLOADS_KEY_PREFIX = 'uploads/';

/** The storage key of a stored upload; throws for a name the server does not make. */
export function uploadKey(name: string): string {
  if (!isUploadName(name)) throw new Error(`unexpected stored upload name ${name}`);
  return `${UPLOADS_KEY_PREFIX}${name}`;
}

/** The upload name of an exact path "/uploads/<name>", or null. */
function nameOfPath(path: string): string | null {
  if (!path.startsWith(UPLOADS_URL_PREFIX)) return null;
  const name = path.slice(UPLOADS_URL_PREFIX.length);
  return isUploadName(name) ? name : null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The upload name that `url` names, or null. `url` is either a path "/uploads/<name>" or an
 * absolute http(s) address with exactly the origin `origin` (scheme, host and port, e.g.
 * "http://localhost:8080") and that path; no credentials, query, fragment, encoded characters
 * or surrounding blanks are allowed, and the name must have the server-made form.
 */
export function uploadNameFromUrl(url: string, origin: string): string | null {
  if (url.length > MAX_URL_LENGTH || !/^[\x21-\x7e]+$/.test(url) || url.includes('\\')) {
    return null;
  }
  if (url.startsWith('/')) return url.startsWith('//') ? null : nameOfPath(url);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.search !== '' || parsed.hash !== '' || url.includes('?') || url.includes('#')) {
    return null;
  }
  const expected = originOf(origin);
  if (expected === null || parsed.origin !== expected) return null;
  // The path as written, not as the parser normalised it ("/x/../uploads/..." is refused).
  const authorityStart = url.indexOf('//') + 2;
  const pathStart = url.indexOf('/', authorityStart);
  const path = pathStart === -1 ? '' : url.slice(pathStart);
  return path === parsed.pathname ? nameOfPath(path) : null;
}
