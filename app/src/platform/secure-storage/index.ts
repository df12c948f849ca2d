/** Secret storage (the session token), picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorSecureStorage } from './capacitor.js';
import type { SecureStorageService, SecureValue } from './types.js';
import { webSecureStorage } from './web.js';

export type { SecureStorageService, SecureValue } from './types.js';

const slot = createServiceSlot<SecureStorageService>(capacitorSecureStorage, webSecureStorage);

/** Opens the secret under `key` (the same instance for the same key). */
export function openSecureValue(key: string): Promise<SecureValue> {
  return slot.service.open(key);
}

export function setSecureStorageForTesting(fake: SecureStorageService | undefined): void {
  slot.replace(fake);
}
