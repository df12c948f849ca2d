/*
 * Runs the search request against a fake API client, reinstalled before each test. A canned answer
 * is set for the path first, then the result or rejection is compared with it, and the recorded
 * posts show what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApi, installFakeApiClient, noAnswer } from '../../api/testing/fake-api-client';
import { QUERY_TEMP_PATH, queryTemplates, SearchRefusedError } from './search-request';

/**
 * The width sent as text and the fields missing from the second item must come back unchanged,
 * since sizes are interpreted only by the layout.
 */
const covers = [
  { id: 1, name: '跳舞一', img: '/a.jpg', img_width: '1080', type: 2 },
  { id: 2, name: '跳舞二', img: '/b.jpg' },
];

beforeEach(() => installFakeApiClient());

describe('queryTemplates', () => {
  it('posts the query as chosen, emoji included, and returns the items as received', async () => {
    fakeApi.answer(QUERY_TEMP_PATH, { code: 200, message: 'ok', data: covers });
    expect(await queryTemplates('🔥跳舞', 3)).toEqual(covers);
    expect(fakeApi.postsTo(QUERY_TEMP_PATH)).toEqual([{ name: '🔥跳舞', page: 3 }]);
  });

  it.each([[null], [undefined]])('reads data %s as an empty page', async (data) => {
    fakeApi.answer(QUERY_TEMP_PATH, { code: 200, data });
    expect(await queryTemplates('跳舞', 1)).toEqual([]);
  });

  // Only code 400 yields the error that carries the server's message; the other replies become
  // TypeErrors describing what was wrong with them.
  it.each([
    ['a refusal', { code: '400', message: '搜索参数无效' }, SearchRefusedError, '搜索参数无效'],
    ['sign-in required', { code: '501', message: '请先登录' }, TypeError, 'code 501'],
    ['data that is no list', { code: 200, data: { list: [] } }, TypeError, 'must be a list'],
    ['a list of non-objects', { code: 200, data: ['x'] }, TypeError, 'not an object'],
  ])('rejects %s', async (_label, reply, kind, text) => {
    fakeApi.answer(QUERY_TEMP_PATH, reply);
    // One promise is awaited twice, so its type and its message are checked on a single request.
    const failure = queryTemplates('跳舞', 1);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(text);
  });

  it('passes a transport failure on, and sends nothing for a page below 1', async () => {
    fakeApi.answer(QUERY_TEMP_PATH, noAnswer());
    await expect(queryTemplates('跳舞', 1)).rejects.toThrow('网络异常');
    await expect(queryTemplates('跳舞', 0)).rejects.toBeInstanceOf(RangeError);
    // The one recorded post belongs to the transport failure; page 0 is rejected before the client
    // is called.
    expect(fakeApi.postsTo(QUERY_TEMP_PATH)).toHaveLength(1);
  });
});
