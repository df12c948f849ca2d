/**
 * The console's list parameters: only the resource's own sort fields reach the query, and
 * ranges are bounded; anything malformed falls back to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { contentRange, MAX_PAGE, parseListQuery } from '../src/console/list-query.js';
import { maskPhone } from '../src/console/people-admin.js';

/**
 * The sortable fields: a name outside this list, whether a real column or injected SQL, gives the
 * default sort.
 */
const FIELDS = ['id', 'name'] as const;
const DEFAULT = { field: 'id', order: 'desc' } as const;

describe('parseListQuery', () => {
  it.each([
    [{}, 'id', 'desc', 0, 25, {}],
    [{ sort: '["name","ASC"]', range: '[10,19]' }, 'name', 'asc', 10, 10, {}],
    [{ sort: '["name","DESC"]' }, 'name', 'desc', 0, 25, {}],
    [{ sort: '["password_hash","ASC"]' }, 'id', 'desc', 0, 25, {}],
    [{ sort: '["id; drop table users","ASC"]' }, 'id', 'desc', 0, 25, {}],
    [{ sort: 'not json', range: '[5]' }, 'id', 'desc', 0, 25, {}],
    [{ range: '[0,100000]' }, 'id', 'desc', 0, MAX_PAGE, {}],
    [{ range: '[20,10]' }, 'id', 'desc', 0, 25, {}],
    [{ range: '[-5,4]' }, 'id', 'desc', 0, 25, {}],
    [{ filter: '{"q":"古风","type":2}' }, 'id', 'desc', 0, 25, { q: '古风', type: 2 }],
    [{ filter: '[1,2]' }, 'id', 'desc', 0, 25, {}],
  ])('%j', (raw, field, order, offset, limit, filter) => {
    // Ranges include both ends, so [10,19] means offset 10 and limit 19 − 10 + 1 = 10. An
    // oversized range is cut to `MAX_PAGE`, while a reversed or negative one is dropped for the
    // default of 25.
    expect(parseListQuery(raw, FIELDS, DEFAULT)).toEqual({
      sortField: field,
      sortOrder: order,
      offset,
      limit,
      filter,
    });
  });

  it('answers the range it served in Content-Range', () => {
    // The end is inclusive: 10 + 5 − 1 = 14. With no rows that sum would be −1, so the range stays
    // at 0-0.
    expect(contentRange('templates', 10, 5, 42)).toBe('templates 10-14/42');
    expect(contentRange('templates', 0, 0, 0)).toBe('templates 0-0/0');
  });
});

describe('maskPhone', () => {
  it.each([
    ['13800001234', '138****1234'],
    [null, ''],
    ['123', ''],
  ])('%s → %s', (phone, masked) => {
    // Keeps the first three and last four digits; a missing or too short number gives an empty
    // string and is not shown unmasked.
    expect(maskPhone(phone)).toBe(masked);
  });
});
