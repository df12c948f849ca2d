/**
 * `FakeApiClient`, the tests' one stand-in for the API client: it records every post and
 * upload and answers each by its path (uploads by "/api/upload/file"). A path's answer is a
 * reply body with an HTTP status, a failure to reject with, or a function that makes the body
 * later; a held path gets no reply until the test releases it. `installFakeApiClient()`
 * registers it in place of the real client.
 */
import { ModelRegistry } from '../../session/registry';
import { ApiClient, UPLOAD_PATH } from '../api-client';
import type { SendProgress, UploadFile } from '../api-client';
import { HttpError } from '../http-error';
import type { ApiReply, HttpResponse } from '../types';

export interface PostRecord {
  readonly path: string;
  readonly data: unknown;
}

/** A reply body, a failure to reject with, or a function that makes the body later. */
export type FakeAnswer = ApiReply | Error | ((data: unknown) => Promise<ApiReply>);

/** The address the default upload answer hands back. */
export const PHOTO_URL = 'https://files.example.invalid/photo.jpg';

/** What every path without an answer of its own gets. */
const UNANSWERED_PATH_REPLY: ApiReply = { code: '501', message: '请先登录' };
const UPLOADED_REPLY: ApiReply = { code: 200, data: { url: PHOTO_URL } };

/** What the client rejects with when a request gets no answer. */
export function noAnswer(): HttpError {
  return new HttpError('network', '网络异常，请检查网络连接');
}

interface PathAnswer {
  readonly answer: FakeAnswer;
  readonly status: number;
}

export class FakeApiClient extends ApiClient {
  readonly posts: PostRecord[] = [];
  readonly uploads: UploadFile[] = [];
  /** The (sent, total) reports each upload makes before it waits for its answer. */
  uploadProgress: [number, number][] = [[50, 100]];
  private readonly answers = new Map<string, PathAnswer>();
  private otherwise: PathAnswer = { answer: UNANSWERED_PATH_REPLY, status: 200 };
  private readonly gates = new Map<string, Promise<void>>();

  constructor() {
    super();
    this.reset();
  }

  /** Sets the answer for every later request to `path`. */
  answer(path: string, answer: FakeAnswer, status = 200): void {
    this.answers.set(path, { answer, status });
  }

  /** Sets the answer of every path that has none of its own. */
  answerOtherPaths(answer: FakeAnswer, status = 200): void {
    this.otherwise = { answer, status };
  }

  /** Every later request to `path` rejects with `failure` (the client's "no answer" unless given). */
  fail(path: string, failure: Error = noAnswer()): void {
    this.answer(path, failure);
  }

  /** Later requests to `path` get no reply until the returned function runs. */
  hold(path: string): () => void {
    let release = (): void => undefined;
    this.gates.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.gates.delete(path);
      release();
    };
  }

  /** The data posted to `path`, oldest first. */
  postsTo(path: string): unknown[] {
    return this.posts.filter((post) => post.path === path).map((post) => post.data);
  }

  reset(): void {
    this.posts.length = 0;
    this.uploads.length = 0;
    this.uploadProgress = [[50, 100]];
    this.answers.clear();
    this.gates.clear();
    this.otherwise = { answer: UNANSWERED_PATH_REPLY, status: 200 };
    this.answer(UPLOAD_PATH, UPLOADED_REPLY);
  }

  override async post<T = unknown>(
    path: string,
    data?: object,
  ): Promise<HttpResponse<ApiReply<T>>> {
    this.posts.push({ path, data });
    return this.reply<T>(path, data);
  }

  override async upload<T = unknown>(
    file: UploadFile,
    onSendProgress?: SendProgress,
  ): Promise<HttpResponse<ApiReply<T>>> {
    this.uploads.push(file);
    for (const [sent, total] of this.uploadProgress) onSendProgress?.(sent, total);
    return this.reply<T>(UPLOAD_PATH, file);
  }

  private async reply<T>(path: string, data: unknown): Promise<HttpResponse<ApiReply<T>>> {
    const gate = this.gates.get(path);
    if (gate) await gate;
    const { answer, status } = this.answers.get(path) ?? this.otherwise;
    if (answer instanceof Error) throw answer;
    const body = typeof answer === 'function' ? await answer(data) : answer;
    return { status, body: body as ApiReply<T> };
  }
}

/** The one fake of a test file; `installFakeApiClient` resets it before each test. */
export const fakeApi = new FakeApiClient();

/** Resets the fake and registers it as the app's API client. */
export function installFakeApiClient(): FakeApiClient {
  fakeApi.reset();
  ModelRegistry.register<ApiClient>(fakeApi, ApiClient);
  return fakeApi;
}
