/** Secret storage (the session token) of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { SecureStorageService, SecureValue } from './types.js';

export type { SecureStorageService, SecureValue } from './types.js';

const slot = createServiceSlot<SecureStorageService>(implementation);

/** Opens the secret under `key` (the same instance for the same key). */
export function openSecureValue(key: string): Promise<SecureValue> {
  return slot.service.open(key);
}

export function setSecureStorageForTesting(fake: SecureStorageService | undefined): void {
  slot.replace(fake);
}
