/**
 * The saved session token. On Android it lives in Keystore-backed secure storage, in the
 * browser in the preferences store; either way under the key "StoreKeys.token".
 */
import { openSecureValue } from '../platform/secure-storage/index.js';
import type { SecureValue } from '../platform/secure-storage/index.js';
import { stored } from './stored-keys.js';

export const StoreKeys = {
  token: stored.token.key,
} as const;

export class Store {
  private constructor(private readonly value: SecureValue) {}

  /** Opens the token storage; every instance shares the one underlying value. */
  static async getInstance(): Promise<Store> {
    return new Store(await openSecureValue(StoreKeys.token));
  }

  /** The saved token, or undefined; a token just written is visible at once. */
  getString(): string | undefined {
    return this.value.read();
  }

  setString(token: string): Promise<void> {
    return this.value.write(token);
  }

  remove(): Promise<void> {
    return this.value.remove();
  }
}
