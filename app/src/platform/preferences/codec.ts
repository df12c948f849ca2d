/**
 * Text encoding of typed preference values. Decoders never throw: a damaged value (for
 * example "abc" where an integer belongs) decodes as undefined.
 */

export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

export function decodeBool(raw: string | undefined): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  // Other texts, such as "1" or "yes", are unknown rather than false.
  return undefined;
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`not a safe integer: ${String(value)}`);
  }
  return String(value);
}

export function decodeInt(raw: string | undefined): number | undefined {
  // Number also ignores surrounding spaces, so " 42 " gives 42, while "", "12.5" and "1e3" fail
  // the pattern.
  if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return undefined;
  const value = Number(raw);
  // Twenty nines pass the pattern but exceed the safe range, so they decode as undefined instead
  // of a rounded number.
  return Number.isSafeInteger(value) ? value : undefined;
}

export function encodeStringList(value: readonly string[]): string {
  // JSON would turn an undefined item into null, and decoding would then reject the whole list.
  if (!value.every((item) => typeof item === 'string')) {
    throw new TypeError('a text list may hold only texts');
  }
  return JSON.stringify(value);
}

export function decodeStringList(raw: string | undefined): string[] | undefined {
  if (raw === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  // One item that is not text rejects the whole list; an empty array passes.
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) return undefined;
  return parsed as string[];
}
