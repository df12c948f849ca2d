/**
 * Accepting an uploaded file from a multipart request, the one way every route that takes
 * files does it: the form's file is received within the size limits, recognised by its bytes,
 * inspected (pixels; for videos a probe by ffmpeg), and then kept in the upload store. Either
 * the stored upload comes back or the Chinese reason it was refused; the received file is
 * gone either way.
 */
import { rm } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings.js';
import { UPLOAD_FILE_TYPES } from './file-types.js';
import { readUploadForm } from './form.js';
import { inspectUpload } from './inspect.js';
import { UPLOAD_LIMITS, type SizeLimits } from './limits.js';
import { refusalMessage } from './messages.js';
import type { UploadRecord } from './service.js';

export type Accepted = { stored: UploadRecord } | { refused: string };

export function uploadLimits(settings: ServerSettings): SizeLimits {
  return {
    imageMaxBytes: settings.uploadImageMaxBytes,
    videoMaxBytes: settings.uploadVideoMaxBytes,
    videoMaxSeconds: settings.uploadVideoMaxSeconds,
  };
}

export async function acceptUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  ownerUserId: number | null,
): Promise<Accepted> {
  const limits = uploadLimits(app.settings);
  const refused = (...why: Parameters<typeof refusalMessage>) => ({
    refused: refusalMessage(...why),
  });
  const incoming = app.uploads.incomingPath();
  try {
    const form = await readUploadForm(request, incoming, limits);
    if (!form.ok) {
      const kind = form.format === null ? null : UPLOAD_FILE_TYPES[form.format].kind;
      return refused(form.refusal, kind, limits);
    }
    const { format, size } = form;
    const problem = await inspectUpload(incoming, format, size, {
      maxPixels: UPLOAD_LIMITS.maxPixels,
      videoMaxSeconds: limits.videoMaxSeconds,
    });
    if (problem !== null) return refused(problem, UPLOAD_FILE_TYPES[format].kind, limits);
    const stored = await app.uploads.keep(incoming, { format, size, ownerUserId, ip: request.ip });
    return { stored };
  } finally {
    await rm(incoming, { force: true });
  }
}
