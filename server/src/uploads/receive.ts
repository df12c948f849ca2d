/**
 * Receives one uploaded file into a temporary file: the type is told from the first bytes, and
 * the size limit of that type is enforced while the data arrives. A refused file is read to
 * its end and dropped, so that the rest of the form is still parsed and the reply reaches the
 * client; nothing of it stays on disk.
 */
import { open, rm, type FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import {
  SNIFF_BYTES,
  UPLOAD_FILE_TYPES,
  detectUploadFormat,
  type UploadFormat,
} from './file-types.js';
import type { SizeLimits } from './limits.js';

export type ReceiveProblem = 'empty' | 'unsupported' | 'too-large';

export type Received =
  | { ok: true; format: UploadFormat; size: number }
  /** `format` when the refused file's type was recognised. */
  | { ok: false; problem: ReceiveProblem; format: UploadFormat | null };

/** A multipart file stream; `truncated` is set when the form parser's own size limit cut it. */
export type IncomingFile = Readable & { truncated?: boolean };

export function maxBytesOf(format: UploadFormat, limits: SizeLimits): number {
  return UPLOAD_FILE_TYPES[format].kind === 'image' ? limits.imageMaxBytes : limits.videoMaxBytes;
}

async function writeAll(out: FileHandle, bytes: Buffer): Promise<void> {
  for (let offset = 0; offset < bytes.length;) {
    offset += (await out.write(bytes, offset, bytes.length - offset)).bytesWritten;
  }
}

/** Reads `file` to its end; what it holds goes to `tempPath` (created here) when it is taken. */
export async function receiveFile(
  file: IncomingFile,
  tempPath: string,
  limits: SizeLimits,
): Promise<Received> {
  const out = await open(tempPath, 'wx', 0o600);
  let head: Buffer = Buffer.alloc(0);
  let format: UploadFormat | null = null;
  let size = 0;
  let problem: ReceiveProblem | null = null;

  function refuse(why: ReceiveProblem): void {
    problem = why;
    head = Buffer.alloc(0);
  }

  let failed = true;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (problem !== null) continue;
      size += chunk.length;
      if (format === null) {
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_BYTES) continue;
        format = detectUploadFormat(head);
        if (format === null) {
          refuse('unsupported');
          continue;
        }
        if (size > maxBytesOf(format, limits)) refuse('too-large');
        else await writeAll(out, head);
        head = Buffer.alloc(0);
        continue;
      }
      if (size > maxBytesOf(format, limits)) refuse('too-large');
      else await writeAll(out, chunk);
    }
    if (problem === null && format === null) {
      // A file shorter than the sniffed head.
      if (size === 0) problem = 'empty';
      else {
        format = detectUploadFormat(head);
        if (format === null) problem = 'unsupported';
        else if (size > maxBytesOf(format, limits)) problem = 'too-large';
        else await writeAll(out, head);
      }
    }
    // The form parser stopped the file at the larger kind's limit.
    if (file.truncated === true && problem === null) problem = 'too-large';
    failed = false;
  } finally {
    await out.close();
    if (failed) await rm(tempPath, { force: true });
  }
  if (problem !== null || format === null) {
    await rm(tempPath, { force: true });
    return { ok: false, problem: problem ?? 'unsupported', format };
  }
  return { ok: true, format, size };
}
