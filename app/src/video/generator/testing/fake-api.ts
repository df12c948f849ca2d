/**
 * A stand-in for the API client at the `DioHttp` boundary for the generator tests: posts are
 * answered per path (the sign-in tests' FakeHttp), uploads with a set reply after reporting set
 * progress, optionally held until released. Put in place with
 * `vi.mock('../../api/dio-http', async () => (await import('./testing/fake-api')).dioHttpModule)`.
 */
import type { SendProgress, UploadFile } from '../../../api/dio-http';
import type { HttpResponse } from '../../../api/types';
import { FakeHttp } from '../../../signin/testing/fake-http';

export const PHOTO_URL = 'https://files.example.invalid/photo.jpg';

export class FakeUpload {
  readonly files: UploadFile[] = [];
  reply: HttpResponse<unknown> | Error = {
    status: 200,
    body: { code: 200, data: { url: PHOTO_URL } },
  };
  /** (sent, total) reports made before the reply. */
  progress: [number, number][] = [[50, 100]];
  private gate: Promise<void> | undefined;

  /** Holds every later upload after its progress reports until the returned function runs. */
  hold(): () => void {
    let release = (): void => undefined;
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = undefined;
      release();
    };
  }

  reset(): void {
    this.files.length = 0;
    this.reply = { status: 200, body: { code: 200, data: { url: PHOTO_URL } } };
    this.progress = [[50, 100]];
    this.gate = undefined;
  }

  readonly upload = async (
    file: UploadFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse<unknown>> => {
    this.files.push(file);
    for (const [sent, total] of this.progress) onProgress?.(sent, total);
    await this.gate;
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  };
}

export const fakeHttp = new FakeHttp();
export const fakeUpload = new FakeUpload();

export const dioHttpModule = {
  UPLOAD_PATH: '/api/upload/file',
  DioHttp: { of: () => ({ post: fakeHttp.post, upload: fakeUpload.upload }) },
};
