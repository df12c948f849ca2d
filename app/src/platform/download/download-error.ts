/** The one failure of the download service, with the HTTP status when the server answered. */

export class DownloadError extends Error {
  readonly status: number | undefined;

  constructor(message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'DownloadError';
    this.status = options.status;
  }
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const data: unknown = (error as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const status: unknown = (data as { httpStatus?: unknown }).httpStatus;
  return typeof status === 'number' ? status : undefined;
}

/** Wraps whatever a platform threw; the plugin's error data may carry the HTTP status. */
export function toDownloadError(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DownloadError(message, { status: statusOf(error), cause: error });
}

/** The address as an absolute http(s) address; `base` resolves a relative one. */
export function networkAddress(url: string, base?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch (error) {
    throw new DownloadError(`not a network address: ${url}`, { cause: error });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new DownloadError(`not a network address: ${url}`);
  }
  return parsed.href;
}
