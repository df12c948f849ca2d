/** Where the API server is: the build's setting, or an address a test puts in its place. */
import { settings } from '../settings.js';

let override: string | undefined;

/** The base address that request paths ("/api/...") are appended to; empty = same origin. */
export function apiBase(): string {
  return override ?? settings.apiBase;
}

/** Points every client at `base` (for example a loopback test server); undefined restores it. */
export function setApiBaseForTesting(base: string | undefined): void {
  override = base?.replace(/\/+$/, '');
}
