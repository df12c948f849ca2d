/**
 * SMS codes: six random digits, the message that carries them, and their stored form, an
 * HMAC-SHA-256 under the server's pepper of a per-code salt, the number and the code, so a
 * hash is bound to its number and useless without the pepper.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const SMS_CODE_PATTERN = /^\d{6}$/;

const SALT_BYTES = 16;

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newSalt(): string {
  return randomBytes(SALT_BYTES).toString('base64url');
}

export function hashSmsCode(pepper: string, salt: string, phone: string, code: string): string {
  return createHmac('sha256', pepper).update(`${salt}\n${phone}\n${code}`, 'utf8').digest('hex');
}

/**
 * The key of a number in the send and failure records: an HMAC under the pepper, so that the
 * records may outlive the account (limits survive cancellation) without keeping the number.
 */
export function phoneKey(pepper: string, phone: string): string {
  return createHmac('sha256', pepper).update(`limits\n${phone}`, 'utf8').digest('hex');
}

/** Constant-time comparison of two hex hashes. */
export function smsHashesMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'hex');
  const b = Buffer.from(given, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function smsCodeText(code: string): string {
  return `【Zavrel】您的验证码是${code}，5分钟内有效。请勿泄露给他人。`;
}
