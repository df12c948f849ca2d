/**
 * The API client stand-in for the vision page tests: the generator tests' fake posts and
 * uploads, plus an HTTP status per path for replies that must not come back as 200 (the
 * vision page reads the status 400). Put in place with
 * `vi.mock('../../api/dio-http', async () => (await import('./testing/fake-api')).dioHttpModule)`.
 */
import type { ApiReply, HttpResponse } from '../../../api/types';
import { fakeHttp, fakeUpload } from '../../../video/generator/testing/fake-api';

export { fakeHttp, fakeUpload, PHOTO_URL } from '../../../video/generator/testing/fake-api';

/** HTTP statuses by path; a path left out answers 200. */
export const replyStatus = new Map<string, number>();

async function post<T = unknown>(path: string, data?: object): Promise<HttpResponse<ApiReply<T>>> {
  const response = await fakeHttp.post<T>(path, data);
  return { ...response, status: replyStatus.get(path) ?? response.status };
}

export const dioHttpModule = {
  UPLOAD_PATH: '/api/upload/file',
  DioHttp: { of: () => ({ post, upload: fakeUpload.upload }) },
};
