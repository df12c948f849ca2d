/**
 * Address spaces the server answers itself; everything else belongs to the built app.
 */

export const SERVER_PREFIXES = [
  '/api',
  '/policy',
  '/samples',
  '/healthz',
  '/readyz',
  '/metrics',
  '/dev',
  '/files',
  '/uploads',
  '/results',
  '/ops',
] as const;

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
