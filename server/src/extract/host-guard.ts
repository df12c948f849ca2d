/**
 * The address guard: before the server connects anywhere for a link, the host is resolved to
 * all of its addresses and refused if any is loopback, private, link-local, shared, multicast
 * or otherwise not public. The caller then connects to exactly these addresses through
 * `pinnedLookup`, so a second DNS answer cannot swap them.
 */
import { promises as dns, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { ExtractFailure } from './errors.js';
import { looksLikeIpv4, mayConnect, parseIpAddress, type IpAddress } from './ip-address.js';

export interface CheckedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

/** Every address of a host name; dns.lookup by default (a test passes its own). */
export type HostLookup = (hostname: string) => Promise<readonly LookupAddress[]>;

export const systemLookup: HostLookup = (hostname) =>
  dns.lookup(hostname, { all: true, verbatim: true });

export interface GuardOptions {
  readonly allowLoopback: boolean;
  readonly lookup?: HostLookup;
}

function formatted(address: IpAddress): CheckedAddress {
  if (address.family === 4) return { address: address.bytes.join('.'), family: 4 };
  const groups: string[] = [];
  for (let index = 0; index < 16; index += 2) {
    groups.push(((address.bytes[index]! << 8) | address.bytes[index + 1]!).toString(16));
  }
  return { address: groups.join(':'), family: 6 };
}

/** The host of a URL as the resolver wants it: no IPv6 brackets, no trailing dot. */
export function bareHost(hostname: string): string {
  const unbracketed =
    hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return unbracketed.endsWith('.') ? unbracketed.slice(0, -1) : unbracketed;
}

/**
 * The addresses to connect to for `hostname`, all of them allowed; an `ExtractFailure`
 * ("blocked", "invalid-link" or "unreachable") otherwise.
 */
export async function resolveAllowed(
  hostname: string,
  options: GuardOptions,
): Promise<CheckedAddress[]> {
  const host = bareHost(hostname);
  if (host === '') throw new ExtractFailure('invalid-link', 'empty host');
  const literal = parseIpAddress(host);
  if (literal !== null) {
    if (!mayConnect(literal, options.allowLoopback)) throw new ExtractFailure('blocked', host);
    return [formatted(literal)];
  }
  if (looksLikeIpv4(host)) throw new ExtractFailure('invalid-link', 'malformed address');

  let answers: readonly LookupAddress[];
  try {
    answers = await (options.lookup ?? systemLookup)(host);
  } catch (error) {
    throw new ExtractFailure('unreachable', `lookup failed: ${(error as Error).message}`);
  }
  if (answers.length === 0) throw new ExtractFailure('unreachable', 'no address');
  const checked: CheckedAddress[] = [];
  for (const answer of answers) {
    const address = parseIpAddress(answer.address);
    if (address === null || !mayConnect(address, options.allowLoopback)) {
      throw new ExtractFailure('blocked', `${host} resolves to a refused address`);
    }
    checked.push(formatted(address));
  }
  return checked;
}

/** A `lookup` for the HTTP agent that answers only with the checked addresses. */
export function pinnedLookup(addresses: readonly CheckedAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const wanted =
      options.family === 4 || options.family === 6
        ? addresses.filter((entry) => entry.family === options.family)
        : addresses;
    if (wanted.length === 0) {
      const error: NodeJS.ErrnoException = new Error('no checked address of that family');
      error.code = 'ENOTFOUND';
      callback(error, '', 0);
      return;
    }
    if (options.all === true) {
      callback(
        null,
        wanted.map(({ address, family }) => ({ address, family })),
      );
      return;
    }
    const first = wanted[0]!;
    callback(null, first.address, first.family);
  };
}
