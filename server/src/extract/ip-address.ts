/**
 * IP address literals and the kind of network each belongs to, without touching the network.
 * IPv4 is read in every spelling the C library and the browsers' URL parser accept (decimal,
 * hexadecimal and octal parts, one to four of them), so "2130706433" and "0x7f.1" are both
 * 127.0.0.1. IPv6 addresses that carry an IPv4 address (mapped, compatible, NAT64, 6to4) are
 * judged by that IPv4 address.
 */
import { isIPv6 } from 'node:net';

export type AddressKind =
  | 'public'
  | 'loopback'
  | 'private'
  | 'link-local'
  | 'unspecified'
  | 'shared'
  | 'multicast'
  | 'reserved';

export interface IpAddress {
  readonly family: 4 | 6;
  /** 4 or 16 bytes, network order. */
  readonly bytes: Uint8Array;
}

const IPV4_PART = /^(0x[0-9a-f]*|[0-9]+)$/i;

function partValue(part: string): number | null {
  if (!IPV4_PART.test(part)) return null;
  if (/^0x/i.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (part.length > 1 && part.startsWith('0')) {
    return /^[0-7]+$/.test(part) ? parseInt(part, 8) : null;
  }
  return parseInt(part, 10);
}

/** True when the host's last label is a number, so it can only be meant as an IPv4 address. */
export function looksLikeIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const last = parts[parts.length - 1] ?? '';
  return last !== '' && IPV4_PART.test(last);
}

/** The four bytes of an IPv4 address in any accepted spelling, or null. */
export function parseIpv4(host: string): Uint8Array | null {
  const parts = host.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length === 0 || parts.length > 4) return null;
  const values: number[] = [];
  for (const part of parts) {
    const value = partValue(part);
    if (value === null || !Number.isSafeInteger(value)) return null;
    values.push(value);
  }
  const leading = values.slice(0, -1);
  const last = values[values.length - 1] ?? 0;
  if (leading.some((value) => value > 255)) return null;
  if (last >= 256 ** (5 - values.length)) return null;
  let number = last;
  leading.forEach((value, index) => {
    number += value * 256 ** (3 - index);
  });
  return Uint8Array.of(number >>> 24, (number >>> 16) & 255, (number >>> 8) & 255, number & 255);
}

function dottedQuad(text: string): Uint8Array | null {
  const parts = text.split('.');
  if (parts.length !== 4 || parts.some((part) => !/^\d{1,3}$/.test(part) || Number(part) > 255)) {
    return null;
  }
  return Uint8Array.from(parts.map(Number));
}

function groupsOf(text: string): number[] | null {
  if (text === '') return [];
  const groups: number[] = [];
  const pieces = text.split(':');
  for (const [index, piece] of pieces.entries()) {
    if (index === pieces.length - 1 && piece.includes('.')) {
      const quad = dottedQuad(piece);
      if (quad === null) return null;
      groups.push((quad[0]! << 8) | quad[1]!, (quad[2]! << 8) | quad[3]!);
    } else {
      if (!/^[0-9a-f]{1,4}$/i.test(piece)) return null;
      groups.push(parseInt(piece, 16));
    }
  }
  return groups;
}

/** The sixteen bytes of an IPv6 address (brackets and a zone index allowed), or null. */
export function parseIpv6(host: string): Uint8Array | null {
  let text = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const zone = text.indexOf('%');
  if (zone !== -1) text = text.slice(0, zone);
  if (!isIPv6(text)) return null;
  const gap = text.indexOf('::');
  const head = groupsOf(gap === -1 ? text : text.slice(0, gap));
  const tail = gap === -1 ? [] : groupsOf(text.slice(gap + 2));
  if (head === null || tail === null) return null;
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (gap === -1 && missing !== 0)) return null;
  const groups = [...head, ...new Array<number>(missing).fill(0), ...tail];
  const bytes = new Uint8Array(16);
  groups.forEach((group, index) => {
    bytes[index * 2] = group >> 8;
    bytes[index * 2 + 1] = group & 255;
  });
  return bytes;
}

/** An IP literal (either family, any accepted spelling), or null for a name. */
export function parseIpAddress(host: string): IpAddress | null {
  const v6 = parseIpv6(host);
  if (v6 !== null) return { family: 6, bytes: v6 };
  const v4 = parseIpv4(host);
  return v4 === null ? null : { family: 4, bytes: v4 };
}

/** [first address as a 32-bit number, prefix length, kind]; the first match decides. */
const IPV4_RANGES: ReadonlyArray<readonly [string, number, AddressKind]> = [
  ['0.0.0.0', 32, 'unspecified'],
  ['0.0.0.0', 8, 'reserved'],
  ['10.0.0.0', 8, 'private'],
  ['100.64.0.0', 10, 'shared'],
  ['127.0.0.0', 8, 'loopback'],
  ['169.254.0.0', 16, 'link-local'],
  ['172.16.0.0', 12, 'private'],
  ['192.0.0.0', 24, 'reserved'],
  ['192.0.2.0', 24, 'reserved'],
  ['192.88.99.0', 24, 'reserved'],
  ['192.168.0.0', 16, 'private'],
  ['198.18.0.0', 15, 'reserved'],
  ['198.51.100.0', 24, 'reserved'],
  ['203.0.113.0', 24, 'reserved'],
  ['224.0.0.0', 4, 'multicast'],
  ['240.0.0.0', 4, 'reserved'],
];

function ipv4Number(bytes: Uint8Array): number {
  return ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
}

const IPV4_TABLE = IPV4_RANGES.map(([first, prefix, kind]) => ({
  start: ipv4Number(dottedQuad(first)!),
  mask: prefix === 0 ? 0 : (~0 << (32 - prefix)) >>> 0,
  kind,
}));

function ipv4Kind(bytes: Uint8Array): AddressKind {
  const number = ipv4Number(bytes);
  const range = IPV4_TABLE.find(({ start, mask }) => (number & mask) >>> 0 === start);
  return range?.kind ?? 'public';
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

const ZEROS_80 = new Array<number>(10).fill(0);

function ipv6Kind(bytes: Uint8Array): AddressKind {
  const tail = bytes.subarray(12);
  if (bytes.every((byte) => byte === 0)) return 'unspecified';
  if (bytes.subarray(0, 15).every((byte) => byte === 0) && bytes[15] === 1) return 'loopback';
  // ::ffff:a.b.c.d (mapped), ::ffff:0:a.b.c.d (translated), ::a.b.c.d (compatible), NAT64.
  if (startsWith(bytes, [...ZEROS_80, 0xff, 0xff])) return ipv4Kind(tail);
  if (startsWith(bytes, [...new Array<number>(8).fill(0), 0xff, 0xff, 0, 0])) {
    return ipv4Kind(tail);
  }
  if (startsWith(bytes, [...ZEROS_80, 0, 0])) return ipv4Kind(tail);
  if (startsWith(bytes, [0x00, 0x64, 0xff, 0x9b, ...new Array<number>(8).fill(0)])) {
    return ipv4Kind(tail);
  }
  if (startsWith(bytes, [0x20, 0x02])) return ipv4Kind(bytes.subarray(2, 6)); // 6to4
  if (startsWith(bytes, [0x00, 0x64, 0xff, 0x9b, 0x00, 0x01])) return 'reserved';
  if (startsWith(bytes, [0x01, 0x00, 0, 0, 0, 0, 0, 0])) return 'reserved'; // discard
  if (startsWith(bytes, [0x20, 0x01, 0x0d, 0xb8])) return 'reserved'; // documentation
  if (startsWith(bytes, [0x20, 0x01, 0x00, 0x00])) return 'reserved'; // Teredo
  const first = bytes[0]!;
  const second = bytes[1]!;
  if ((first & 0xfe) === 0xfc) return 'private'; // fc00::/7 unique local
  if (first === 0xfe && (second & 0xc0) === 0x80) return 'link-local'; // fe80::/10
  if (first === 0xfe && (second & 0xc0) === 0xc0) return 'private'; // fec0::/10 site-local
  if (first === 0xff) return 'multicast';
  return 'public';
}

export function addressKind(address: IpAddress): AddressKind {
  return address.family === 4 ? ipv4Kind(address.bytes) : ipv6Kind(address.bytes);
}

/** Public addresses always; loopback too when the development setting allows it. */
export function mayConnect(address: IpAddress, allowLoopback: boolean): boolean {
  const kind = addressKind(address);
  return kind === 'public' || (allowLoopback && kind === 'loopback');
}
