/**
 * A stand-in for the API client at the `DioHttp` boundary: records every post and answers it
 * with the reply set for its path. A test file puts it in place with
 * `vi.mock('../api/dio-http', async () => (await import('./testing/fake-http')).dioHttpModule)`.
 */
import type { ApiReply, HttpResponse } from '../../api/types';
import { HttpError } from '../../api/http-error';

export interface PostRecord {
  readonly path: string;
  readonly data: unknown;
}

/** A reply body, a failure to reject with, or a function that makes either later. */
export type FakeAnswer = ApiReply | Error | ((data: unknown) => Promise<ApiReply>);

/** What the client rejects with when a request gets no answer. */
export function noAnswer(): HttpError {
  return new HttpError('network', '网络异常，请检查网络连接');
}

export class FakeHttp {
  readonly posts: PostRecord[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  /** Sets the answer for every later post to `path`. */
  answer(path: string, answer: FakeAnswer): void {
    this.answers.set(path, answer);
  }

  /** The posts made to `path`, oldest first. */
  postsTo(path: string): unknown[] {
    return this.posts.filter((post) => post.path === path).map((post) => post.data);
  }

  reset(): void {
    this.posts.length = 0;
    this.answers.clear();
  }

  readonly post = async <T = unknown>(
    path: string,
    data?: object,
  ): Promise<HttpResponse<ApiReply<T>>> => {
    this.posts.push({ path, data });
    const answer = this.answers.get(path) ?? { code: '501', message: '请先登录' };
    if (answer instanceof Error) throw answer;
    const body = typeof answer === 'function' ? await answer(data) : answer;
    return { status: 200, body: body as ApiReply<T> };
  };
}

export const fakeHttp = new FakeHttp();

export const dioHttpModule = { DioHttp: { of: () => ({ post: fakeHttp.post }) } };
