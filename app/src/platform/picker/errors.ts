/** Telling a user's cancel and an access refusal apart from other picker and file failures. */
import { FileAccessError } from './types.js';

/** What the camera plugin rejects with when the user backs out (Android and browser). */
const CANCEL_MESSAGES = [/cancel/i, /no image picked/i];
const ACCESS_REFUSALS = [/SecurityException/, /permission/i, /EACCES/, /access denied/i];
const ACCESS_ERROR_NAMES = new Set(['NotAllowedError', 'SecurityError', 'NotReadableError']);

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

export function isPickerCancel(error: unknown): boolean {
  const message = messageOf(error);
  return CANCEL_MESSAGES.some((pattern) => pattern.test(message));
}

/** A FileAccessError for an access refusal; any other failure as it came. */
export function classifyFileFailure(error: unknown): unknown {
  if (error instanceof FileAccessError) return error;
  const named = error instanceof Error && ACCESS_ERROR_NAMES.has(error.name);
  const message = messageOf(error);
  if (named || ACCESS_REFUSALS.some((pattern) => pattern.test(message))) {
    return new FileAccessError(message, { cause: error });
  }
  return error;
}

/** Reads an address with fetch; statuses 401 and 403 are access refusals. */
export async function fetchBytes(address: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(address);
  } catch (error) {
    throw classifyFileFailure(error);
  }
  if (response.status === 401 || response.status === 403) {
    throw new FileAccessError(`reading ${address} was refused (${response.status})`);
  }
  if (!response.ok) throw new Error(`reading ${address} failed (${response.status})`);
  return response.blob();
}
