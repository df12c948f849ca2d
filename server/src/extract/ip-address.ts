/**
 * IP address literals and the kind of network each belongs to, without touching the network,
 * on ipaddr.js. IPv4 is read in every spelling the C library and the browsers' URL parser
 * accept (decimal, hexadecimal and octal parts, one to four of them), so "2130706433" and
 * "0x7f.1" are both 127.0.0.1. IPv6 addresses that carry an IPv4 address (mapped, compatible,
 * NAT64, 6to4) are judged by that IPv4 address; IPv6 ranges set aside for special use
 * (documentation, Teredo, discard, ...) count as reserved.
 */
import ipaddr from 'ipaddr.js';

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

/** True when the host's last label is a number, so it can only be meant as an IPv4 address. */
export function looksLikeIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const last = parts[parts.length - 1] ?? '';
  return last !== '' && IPV4_PART.test(last);
}

/** An IP literal (either family, any accepted spelling), or null for a name. */
export function parseIpAddress(host: string): IpAddress | null {
  let text = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const zone = text.indexOf('%');
  if (zone !== -1) text = text.slice(0, zone);
  if (ipaddr.IPv6.isValid(text)) {
    return { family: 6, bytes: Uint8Array.from(ipaddr.IPv6.parse(text).toByteArray()) };
  }
  const v4 = host.endsWith('.') ? host.slice(0, -1) : host;
  if (ipaddr.IPv4.isValid(v4)) {
    return { family: 4, bytes: Uint8Array.from(ipaddr.IPv4.parse(v4).toByteArray()) };
  }
  return null;
}

/** ipaddr.js's names of the IPv4 ranges, in this guard's kinds; anything else is public. */
const IPV4_KINDS: Readonly<Record<string, AddressKind>> = {
  unspecified: 'unspecified',
  broadcast: 'reserved',
  multicast: 'multicast',
  linkLocal: 'link-local',
  loopback: 'loopback',
  carrierGradeNat: 'shared',
  private: 'private',
  reserved: 'reserved',
  as112: 'reserved',
  amt: 'reserved',
  benchmarking: 'reserved',
};

/** The IPv6 ranges that carry an IPv4 address, judged by that address. */
const CARRIES_IPV4 = new Set(['ipv4Mapped', 'rfc6145', 'rfc6052']);

const IPV6_KINDS: Readonly<Record<string, AddressKind>> = {
  unspecified: 'unspecified',
  loopback: 'loopback',
  linkLocal: 'link-local',
  uniqueLocal: 'private',
  deprecatedSiteLocal: 'private',
  multicast: 'multicast',
};

function ipv4Kind(bytes: Uint8Array): AddressKind {
  return IPV4_KINDS[ipaddr.fromByteArray([...bytes]).range()] ?? 'public';
}

function ipv6Kind(bytes: Uint8Array): AddressKind {
  const range = ipaddr.fromByteArray([...bytes]).range();
  if (CARRIES_IPV4.has(range)) return ipv4Kind(bytes.subarray(12));
  if (range === '6to4') return ipv4Kind(bytes.subarray(2, 6));
  return IPV6_KINDS[range] ?? (range === 'unicast' ? 'public' : 'reserved');
}

export function addressKind(address: IpAddress): AddressKind {
  return address.family === 4 ? ipv4Kind(address.bytes) : ipv6Kind(address.bytes);
}

/** Public addresses always; loopback too when the development setting allows it. */
export function mayConnect(address: IpAddress, allowLoopback: boolean): boolean {
  const kind = addressKind(address);
  return kind === 'public' || (allowLoopback && kind === 'loopback');
}
