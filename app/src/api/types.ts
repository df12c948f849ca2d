/** Shapes shared by the API client and its callers. */
import type { ApiReply } from '@zavrel/envelope';

export type { ApiReply } from '@zavrel/envelope';

/** A completed exchange: the HTTP status and the decoded body. */
export interface HttpResponse<B> {
  status: number;
  body: B;
}

export type ReplyResponse<T> = HttpResponse<ApiReply<T>>;
