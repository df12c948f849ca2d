/**
 * Signed, expiring addresses of this server's media stream, for media the app cannot load
 * itself. The query holds the media address (`u`, Base64url), the Referer to send (`r`,
 * Base64url, optional), the expiry in Unix seconds (`e`) and an HMAC-SHA256 of all three under
 * the server's signing key (`s`, Base64url), checked in constant time.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const MEDIA_TICKET_LIFETIME_MS = 60 * 60 * 1000;

export interface MediaTicket {
  readonly url: string;
  readonly referer?: string;
}

export interface MediaTicketQuery {
  readonly u: string;
  readonly r?: string;
  readonly e: string;
  readonly s: string;
}

export type TicketCheck =
  | { readonly ok: true; readonly ticket: MediaTicket }
  | { readonly ok: false; readonly problem: 'tampered' | 'expired' };

function mac(key: string, u: string, r: string, e: string): Buffer {
  return createHmac('sha256', key).update(`zavrel-media-v1\n${u}\n${r}\n${e}`).digest();
}

export function signMediaTicket(
  ticket: MediaTicket,
  key: string,
  now: number,
  lifetimeMs: number = MEDIA_TICKET_LIFETIME_MS,
): MediaTicketQuery {
  const u = Buffer.from(ticket.url).toString('base64url');
  const r = ticket.referer === undefined ? '' : Buffer.from(ticket.referer).toString('base64url');
  const e = String(Math.floor((now + lifetimeMs) / 1000));
  const s = mac(key, u, r, e).toString('base64url');
  return r === '' ? { u, e, s } : { u, r, e, s };
}

/** The query string of a signed ticket, without "?". */
export function ticketQueryString(query: MediaTicketQuery): string {
  return new URLSearchParams({ ...query }).toString();
}

function isWebAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:';
}

export function checkMediaTicket(query: MediaTicketQuery, key: string, now: number): TicketCheck {
  const r = query.r ?? '';
  const given = Buffer.from(query.s, 'base64url');
  const expected = mac(key, query.u, r, query.e);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, problem: 'tampered' };
  }
  if (!/^\d{1,12}$/.test(query.e) || Number(query.e) * 1000 <= now) {
    return { ok: false, problem: 'expired' };
  }
  const url = Buffer.from(query.u, 'base64url').toString();
  const referer = r === '' ? undefined : Buffer.from(r, 'base64url').toString();
  if (!isWebAddress(url) || (referer !== undefined && !isWebAddress(referer))) {
    return { ok: false, problem: 'tampered' };
  }
  return { ok: true, ticket: referer === undefined ? { url } : { url, referer } };
}
