/**
 * `ApiClient`, the app's one API client: `post` sends JSON in the encrypted, signed envelope,
 * `upload` sends a file as a plain multipart form. Both go through the same response and
 * error steps and carry the one session token. One instance is created at start-up and
 * registered in the model registry; callers take it with `apiClient()`.
 */
import axios from 'axios';
import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';
import { showShortToast } from '../platform/toast/index.js';
import { lookupModel } from '../session/registry.js';
import { readSessionToken } from '../session/session-token.js';
import { apiBase } from './base-url.js';
import { errorStep } from './error-step.js';
import { parseReplyBody, requestStep, responseStep } from './envelope-steps.js';
import { failureText } from './http-error.js';
import type { ApiReply, HttpResponse } from './types.js';
import { watchedAdapter } from './watched-adapter.js';

export const UPLOAD_PATH = '/api/upload/file';

export type UploadFile = (Blob & { name?: string }) | File;
export type SendProgress = (sent: number, total: number) => void;

function createClient(): AxiosInstance {
  const client = axios.create({
    method: 'post',
    // Time-outs are the TransferWatch's; axios's own would cap the whole exchange.
    timeout: 0,
    // The body is already what goes on the wire: the Base64 text, or a multipart form.
    transformRequest: [(data: unknown) => data],
    transformResponse: [parseReplyBody],
  });
  client.interceptors.request.use(requestStep);
  client.interceptors.response.use(responseStep, errorStep);
  return client;
}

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

function toResponse<T>(response: AxiosResponse): HttpResponse<ApiReply<T>> {
  return { status: response.status, body: response.data as ApiReply<T> };
}

export class ApiClient {
  private readonly client: AxiosInstance = createClient();

  /**
   * Posts `data` (an empty object when absent) in the envelope to base address + `path`.
   * Resolves with statuses 200-299 (their "data" decrypted) and with 400 and 501 as sent;
   * rejects with an HttpError, already reported by a toast, for anything else.
   */
  async post<T = unknown>(path: string, data?: object): Promise<HttpResponse<ApiReply<T>>> {
    const response = await this.client.request({
      url: apiBase() + path,
      data,
      adapter: watchedAdapter('envelope'),
    });
    return toResponse<T>(response);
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
      const response = await this.client.request({
        url: apiBase() + UPLOAD_PATH,
        data: form,
        headers: { Authorization: `Bearer ${token}` },
        adapter: watchedAdapter('upload'),
        onUploadProgress: onSendProgress
          ? (event: AxiosProgressEvent) => onSendProgress(event.loaded, event.total ?? file.size)
          : undefined,
      });
      return toResponse<T>(response);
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
