/** The state text of a WeChat authorisation request: fresh and unpredictable for each request. */

const STATE_BYTES = 16;

/** 32 hexadecimal digits from the platform's cryptographic random source. */
export function createAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
