/**
 * The one failure type of the API client. Its message is the user-facing text that the error
 * step shows as a toast, so callers can show or log it as it stands.
 */

export type HttpFailureKind =
  | 'connect-timeout'
  | 'receive-timeout'
  | 'status'
  | 'network'
  /** The request could not be sealed; it was not sent. */
  | 'request-step';

export const CONNECT_TIMEOUT_TEXT = '连接超时，请检查网络';
export const RECEIVE_TIMEOUT_TEXT = '响应超时，请稍后再试';
export const NETWORK_FAILURE_TEXT = '网络异常，请检查网络连接';
/** Stands in for the server's "message" when a failure body carries none. */
export const SERVICE_FAILURE_FALLBACK = '请稍后再试';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** "服务异常：[500] message", with the fallback when the body has no text "message". */
export function serviceFailureText(status: number, body: unknown): string {
  const message =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { message?: unknown }).message
      : undefined;
  const shown = typeof message === 'string' ? message : SERVICE_FAILURE_FALLBACK;
  return `服务异常：[${status}] ${shown}`;
}

export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
