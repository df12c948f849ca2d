/**
 * The search request: one page of the templates whose name matches a query, posted to
 * "/api/parser/query_temp" with `name` and `page` (no page size: the server decides how many
 * results a page holds). The query goes out as the user chose it, emoji included.
 */

import type { QueryTempBody } from '@zavrel/api';
import { isRefused, isSuccess } from '@zavrel/envelope';
import { apiClient } from '../../api/api-client';
import { parseTemplatePage } from '../category-page';
import type { TemplateItem } from '../template-item';

export const QUERY_TEMP_PATH = '/api/parser/query_temp';

export type { QueryTempBody } from '@zavrel/api';

/** The server refused the search (`code` "400"); the message is for the user. */
export class SearchRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchRefusedError';
  }
}

/**
 * Page `page` of the results for `name`, as the server sends them (not normalised). A
 * missing or null `data` is an empty page. Rejects when the request fails (the API client has
 * already shown its toast), with a SearchRefusedError for a "400" reply, and with a TypeError
 * for any other reply that is not a success carrying a list of templates.
 */
export async function queryTemplates(name: string, page: number): Promise<TemplateItem[]> {
  if (!Number.isSafeInteger(page) || page < 1) {
    throw new RangeError(`a search page is a whole number from 1, not ${String(page)}`);
  }
  const body: QueryTempBody = { name, page };
  const { body: reply } = await apiClient().post<unknown>(QUERY_TEMP_PATH, body);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('the search reply is not a JSON object');
  }
  if (isRefused(reply)) {
    throw new SearchRefusedError(typeof reply.message === 'string' ? reply.message : '');
  }
  if (!isSuccess(reply)) {
    throw new TypeError(`the search reply has code ${String(reply.code)}`);
  }
  return parseTemplatePage(reply.data);
}
