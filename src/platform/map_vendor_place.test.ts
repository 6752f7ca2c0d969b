/*
 * Runs getPlaces against a hand-made fetcher and checks the request it sends and which of its two
 * callbacks answers. ask() turns the callbacks into one promise, so a test awaits a single result
 * with either a body or an error code.
 */
import { expect, test } from 'vitest';
import { getPlaces, type PlaceSearchError } from './map_vendor_place';

function ask(answer: () => Promise<Response>): Promise<{ url: string; init?: RequestInit; body?: Record<string, unknown>; code?: PlaceSearchError }> {
  return new Promise((resolve) => {
    let url = '';
    let init: RequestInit | undefined;
    const fetcher = ((u: string, i?: RequestInit) => {
      // Kept so that a test can check the exact request; both are set before the answer is made.
      url = u;
      init = i;
      return answer();
    }) as typeof fetch;
    getPlaces(fetcher, { base: 'http://vendor.test/', path: 'place/v2/search', query: new URLSearchParams({ query: '充电站', sn: 'x' }) }, (body) => resolve({ url, init, body }), (code) => resolve({ url, init, code }));
  });
}

/**
 * Gives a function, so a new Response is made per request; a body can be read once.
 */
const json = (v: unknown) => () => Promise.resolve(new Response(JSON.stringify(v)));

test('an answer with status 0 hands its body; the GET goes to the base once, without cookies', async () => {
  const r = await ask(json({ status: 0, total: 1 }));
  expect(r.body).toEqual({ status: 0, total: 1 });
  // The base ends in a slash, and there is still a single one before the path.
  expect(r.url).toBe('http://vendor.test/place/v2/search?query=%E5%85%85%E7%94%B5%E7%AB%99&sn=x');
  expect(r.init).toEqual({ credentials: 'omit' });
});

test.each([
  ['a bad parameter', json({ status: 2 }), 'PARAM_ERROR'],
  ['a key without the right', json({ status: 211 }), 'PERMISSION_UNFINISHED'],
  ['any other status', json({ status: 1 }), 'SEARCH_SERVER_INTERNAL_ERROR'],
  ['no status', json(null), 'SEARCH_SERVER_INTERNAL_ERROR'],
  ['a body that is no JSON', () => Promise.resolve(new Response('<html>')), 'SEARCH_SERVER_INTERNAL_ERROR'],
  ['no answer', () => Promise.reject(new TypeError('offline')), 'NETWORK_ERROR'],
] as const)('%s fails with %s', async (_what, answer, code) => {
  const r = await ask(answer);
  expect(r.code).toBe(code);
  expect(r.body).toBeUndefined();
});
