/**
 * Reads the upload form: its one file part `file` goes to a temporary file (other fields are
 * read and ignored), and the form parser's limit errors become refusals. However the form
 * ends, the request body is read to its end, so that the reply reaches the client.
 */
import type { FastifyRequest } from 'fastify';
import type { UploadFormat } from './file-types.js';
import type { SizeLimits } from './limits.js';
import type { UploadRefusal } from './messages.js';
import { receiveFile, type IncomingFile } from './receive.js';

export const FILE_FIELD = 'file';

export type FormOutcome =
  | { ok: true; format: UploadFormat; size: number }
  | { ok: false; refusal: UploadRefusal; format: UploadFormat | null };

type PartsOptions = NonNullable<Parameters<FastifyRequest['parts']>[0]>;
export type FormLimits = NonNullable<PartsOptions['limits']>;

/** Limits of the form parser: one file no larger than the larger kind's limit, a few small fields. */
export function formLimits(limits: SizeLimits): FormLimits {
  return {
    fileSize: Math.max(limits.imageMaxBytes, limits.videoMaxBytes),
    files: 1,
    fields: 8,
    fieldNameSize: 100,
    fieldSize: 1024,
    parts: 10,
    headerPairs: 20,
  };
}

const PARSER_REFUSALS: Readonly<Record<string, UploadRefusal>> = {
  FST_REQ_FILE_TOO_LARGE: 'too-large',
  FST_FILES_LIMIT: 'too-many-files',
  FST_PARTS_LIMIT: 'bad-form',
  FST_FIELDS_LIMIT: 'bad-form',
  FST_PROTO_VIOLATION: 'bad-form',
};

function isSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).errno === 'number';
}

/** The refusal for an error of the form parser; a failure of this server is thrown on. */
function refusalOf(error: unknown): UploadRefusal {
  if (isSystemError(error)) throw error;
  const code = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return (typeof code === 'string' ? PARSER_REFUSALS[code] : undefined) ?? 'bad-form';
}

async function discard(file: IncomingFile): Promise<void> {
  for await (const _chunk of file) {
    // Read to the end so that the parser goes on to the next part.
  }
}

/** Reads the form of a multipart request; the taken file is left at `tempPath`. */
export async function readUploadForm(
  request: FastifyRequest,
  tempPath: string,
  limits: SizeLimits,
): Promise<FormOutcome> {
  let outcome: FormOutcome | null = null;
  try {
    for await (const part of request.parts({ limits: formLimits(limits) })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== FILE_FIELD || outcome !== null) {
        await discard(part.file);
        continue;
      }
      const received = await receiveFile(part.file, tempPath, limits);
      outcome = received.ok
        ? received
        : { ok: false, refusal: received.problem, format: received.format };
    }
  } catch (error) {
    // The file too large for the parser, a second file or a broken form; a refusal of the
    // file itself says more.
    const refusal = refusalOf(error);
    if (outcome?.ok === false) return outcome;
    return { ok: false, refusal, format: outcome?.format ?? null };
  } finally {
    if (!request.raw.readableEnded) request.raw.resume();
  }
  return outcome ?? { ok: false, refusal: 'missing', format: null };
}
