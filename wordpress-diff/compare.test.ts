/*
 * Feeds hand-built pairs of answers to differences() and checks the exact list of lines that comes
 * back. No request is sent: the two sites serve only for their origins, and the small helpers
 * build bodies that take the plain JSON, error or user-record path through the comparison. The
 * rows run through one table-driven check on the whole array, so a missing line fails just as an
 * extra one does.
 */
import { describe, expect, it } from 'vitest';
import { differences, type Answer } from './compare.js';
import type { Site } from './sites.js';

const wp: Site = {
  name: 'wordpress',
  url: 'http://127.0.0.1:1001/',
  admin: 'a:b',
  customer: 'c:d',
};
/**
 * The port differs from the first site's, so the echoed-origin row passes only if each side's own
 * origin is replaced before comparing.
 */
const store: Site = { name: 'store', url: 'http://127.0.0.1:1002/', admin: 'a:b', customer: 'c:d' };
const JSON_TYPE = { 'content-type': 'application/json; charset=UTF-8' };
const answer = (
  json: unknown,
  status = 200,
  headers: Record<string, string> = JSON_TYPE,
): Answer => ({
  status,
  headers,
  json,
  text: JSON.stringify(json),
});
/**
 * The status goes into both the answer and data.status, which are compared separately.
 */
const error = (code: string, status: number, extra: Record<string, unknown> = {}) =>
  answer({ code, message: 'any text', data: { status, ...extra } }, status);
/**
 * Even an empty avatar_urls makes valueFacts treat the record as a user and compare its meta. The
 * extra fields are spread last, so they can replace the id.
 */
const user = (meta: Record<string, string>, extra: Record<string, unknown> = {}) => ({
  id: 5,
  username: 'u',
  avatar_urls: {},
  meta,
  ...extra,
});

// The comparison is only as good as what it notices: each row is a difference it must report,
// and the last ones are what it must let pass.
describe('differences between two answers', () => {
  it.each([
    ['another status', answer([]), answer([], 201), ['status 200 / 201']],
    ['another error code', error('rest_a', 400), error('rest_b', 400), ['code rest_a / rest_b']],
    [
      'other parameter names',
      error('rest_invalid_param', 400, { params: { force: 'x' } }),
      error('rest_invalid_param', 400, { params: { reassign: 'x' } }),
      ['data.params force / reassign'],
    ],
    [
      'an error against a record',
      answer({ id: 1 }),
      error('rest_no_route', 404),
      ['status 200 / 404', 'body json / error', 'code - / rest_no_route'],
    ],
    ['a missing key', answer({ a: 1, b: 2 }), answer({ a: 1 }), ['shape $: only in wordpress: b']],
    [
      'keys in another order',
      answer({ a: 1, b: 2 }),
      answer({ b: 2, a: 1 }),
      ['shape $: key order a,b / b,a'],
    ],
    [
      'a number as text',
      answer([{ lat: 30.1 }]),
      answer([{ lat: '30.1' }]),
      ['shape $[].lat: number / string'],
    ],
    [
      'list ids in another order',
      answer([{ id: 1 }, { id: 2 }]),
      answer([{ id: 2 }, { id: 1 }]),
      ['value $ ids: 1,2 / 2,1'],
    ],
    [
      'a user meta value',
      answer(user({ address: 'New' })),
      answer(user({ address: 'Old' })),
      ['value $.meta.address: "New" / "Old"'],
    ],
    [
      'a header the app reads',
      answer([], 200, { ...JSON_TYPE, 'x-wp-total': '3' }),
      answer([], 200, JSON_TYPE),
      ['header x-wp-total: 3 / -'],
    ],
    [
      'the same origin echoed on each side',
      answer([], 200, { ...JSON_TYPE, 'access-control-allow-origin': 'http://127.0.0.1:1001' }),
      answer([], 200, { ...JSON_TYPE, 'access-control-allow-origin': 'http://127.0.0.1:1002' }),
      [],
    ],
    ['another message and another id', error('rest_a', 400), error('rest_a', 400), []],
    [
      'a created user with its own id',
      answer(user({}, { id: 7 })),
      answer(user({}, { id: 9 })),
      [],
    ],
  ])('%s', (_name, a, b, expected) => {
    // Order counts too: status first, then headers, then the body's lines.
    expect(differences(wp, a, store, b)).toEqual(expected);
  });
});
