/**
 * The console's one way to the server's JSON API under /ops/api/: same-origin requests with
 * the session cookie, the session's CSRF token on every change, and the server's Chinese
 * message as the error of a refused request.
 */
import { fetchUtils, HttpError } from 'react-admin';

export const API_BASE = '/ops/api';

let csrfToken = '';

export function rememberCsrfToken(token: string): void {
  csrfToken = token;
}

function withCsrf(options: fetchUtils.Options = {}): fetchUtils.Options {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  if (options.method !== undefined && options.method !== 'GET') {
    headers.set('x-csrf-token', csrfToken);
  }
  return { ...options, headers, credentials: 'same-origin' };
}

/** JSON requests of the data provider. */
export function httpClient(url: string, options?: fetchUtils.Options) {
  return fetchUtils.fetchJson(url, withCsrf(options));
}

/** A POST of JSON (or nothing) to a path under /ops/api/; the reply's JSON. */
export async function postJson<T>(path: string, body?: unknown): Promise<T> {
  const { json } = await httpClient(`${API_BASE}${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return json as T;
}

/** A multipart upload of one file as `file`; the reply's JSON or the server's message. */
export async function uploadFile<T>(path: string, file: File): Promise<T> {
  const form = new FormData();
  form.append('file', file);
  const response = await fetch(`${API_BASE}${path}`, {
    method: 'POST',
    body: form,
    credentials: 'same-origin',
    headers: { 'x-csrf-token': csrfToken },
  });
  const body = (await response.json().catch(() => ({}))) as { message?: string };
  if (!response.ok) {
    throw new HttpError(body.message ?? '上传失败', response.status, body);
  }
  return body as T;
}
