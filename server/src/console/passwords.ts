/**
 * Operator passwords: Argon2id hashes (the library's defaults: 19 MiB, 2 passes), and a
 * verification that costs the same whether or not the name exists.
 */
import { hash, verify } from '@node-rs/argon2';

/** Shorter passwords are refused when an operator is created. */
export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 256;

export class WeakPasswordError extends Error {
  constructor() {
    super(`the password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`);
    this.name = 'WeakPasswordError';
  }
}

export async function hashPassword(password: string): Promise<string> {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new WeakPasswordError();
  }
  return hash(password);
}

let unknownNameHash: Promise<string> | undefined;

/**
 * Whether `password` matches `passwordHash`. With no hash (an unknown or disabled name) a
 * throw-away hash is checked instead, so that the answer takes as long either way.
 */
export async function verifyPassword(
  passwordHash: string | undefined,
  password: string,
): Promise<boolean> {
  if (password.length > MAX_PASSWORD_LENGTH) return false;
  if (passwordHash === undefined) {
    unknownNameHash ??= hash('no operator has this password');
    await verify(await unknownNameHash, password);
    return false;
  }
  try {
    return await verify(passwordHash, password);
  } catch {
    // A damaged stored hash matches nothing.
    return false;
  }
}
