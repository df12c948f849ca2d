/**
 * Mainland-China mobile numbers as the app checks them: exactly 11 characters, a 1, then a
 * digit from 3 to 9, then nine digits. The app sends the number as JSON text or as a JSON number.
 */

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** The number as 11 digits, or null when the value is not a valid number in either form. */
export function readPhoneNumber(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else return null;
  return text.length === 11 && PHONE_PATTERN.test(text) ? text : null;
}
