/**
 * Whether an address (a socket's, or a host name) is this machine's loopback.
 */

export function isLoopbackAddress(address: string): boolean {
  return (
    address === 'localhost' || address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address)
  );
}
