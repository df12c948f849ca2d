/**
 * `ApiClient`, the app's one API client: `post` sends JSON in the encrypted, signed envelope,
 * `upload` sends a file as a plain multipart form. Both go through the same response and
 * error steps and carry the one session token. One instance is created at start-up and
 * registered in the model registry; callers take it with `apiClient()`.
 */
import { showShortToast } from '../platform/toast/index.js';
import { lookupModel } from '../session/registry.js';
import { readSessionToken } from '../session/session-token.js';
import { apiBase } from './base-url.js';
import { statusStep, transferFailureStep } from './error-step.js';
import { requestStep, responseStep } from './envelope-steps.js';
import { failureText } from './http-error.js';
import { sendEnvelope } from './transport.js';
import type { RawReply } from './transport.js';
import type { ApiReply, HttpResponse } from './types.js';
import { sendUpload } from './upload-transport.js';

export const UPLOAD_PATH = '/api/upload/file';

export type UploadFile = (Blob & { name?: string }) | File;
export type SendProgress = (sent: number, total: number) => void;

/** The last path segment, whichever separator the platform used. */
function baseName(name: string): string {
  return name.split(/[\\/]/).pop() || name;
}

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
};

function uploadName(file: UploadFile): string {
  if (typeof file.name === 'string' && file.name !== '') return baseName(file.name);
  return `upload${EXTENSION_BY_TYPE[file.type] ?? ''}`;
}

/**
 * The steps after the transport: a status of 200-299 has its "data" opened, any other goes to
 * the error step; an exchange without a reply is reported as a network failure or time-out.
 */
async function exchange<T>(send: () => Promise<RawReply>): Promise<HttpResponse<ApiReply<T>>> {
  let reply: RawReply;
  try {
    reply = await send();
  } catch (error) {
    throw transferFailureStep(error);
  }
  const passed =
    reply.status >= 200 && reply.status < 300 ? responseStep(reply) : statusStep(reply);
  return { status: passed.status, body: passed.body as ApiReply<T> };
}

export class ApiClient {
  /**
   * Posts `data` (an empty object when absent) in the envelope to base address + `path`.
   * Resolves with statuses 200-299 (their "data" decrypted) and with 400 and 501 as sent;
   * rejects with an HttpError, already reported by a toast, for anything else.
   */
  async post<T = unknown>(path: string, data?: object): Promise<HttpResponse<ApiReply<T>>> {
    const request = await requestStep(apiBase() + path, data);
    return exchange<T>(() => sendEnvelope(request));
  }

  /**
   * Uploads `file` as the multipart part "file" under its base name, with the session token
   * and no envelope. On failure shows "文件上传失败: " and the reason.
   */
  async upload<T = unknown>(
    file: UploadFile,
    onSendProgress?: SendProgress,
  ): Promise<HttpResponse<ApiReply<T>>> {
    try {
      const form = new FormData();
      form.append('file', file, uploadName(file));
      const token = await readSessionToken();
      return await exchange<T>(() =>
        sendUpload({
          url: apiBase() + UPLOAD_PATH,
          headers: [['Authorization', `Bearer ${token}`]],
          body: form,
          onSendProgress: onSendProgress
            ? (sent, total) => onSendProgress(sent, total ?? file.size)
            : undefined,
        }),
      );
    } catch (error) {
      showShortToast(`文件上传失败: ${failureText(error)}`);
      throw error;
    }
  }
}

/** The client registered at start-up; throws when none is. */
export function apiClient(): ApiClient {
  return lookupModel(ApiClient);
}
