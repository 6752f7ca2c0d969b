// The map vendor's place web service as the browser reaches it: a signed GET
// (no bearer token), its status codes as the SDK's names. The keys sign the
// query and never appear in a log or an error text.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { BoundSearchError } from './poi_bound_search';

/** The error names both place searches answer with (the suggestion search's are the same names). */
export type PlaceSearchError = BoundSearchError;

/** The sn of a query written as `/path?keys…` with the secret key after it. */
export function placeSn(text: string): string {
  return bytesToHex(md5(utf8ToBytes(encodeURIComponent(text))));
}

function codeOf(status: unknown): PlaceSearchError {
  if (status === 0) return 'NO_ERROR';
  if (status === 2) return 'PARAM_ERROR';
  if (status === 101 || status === 200 || status === 211 || status === 302) return 'PERMISSION_UNFINISHED';
  return 'SEARCH_SERVER_INTERNAL_ERROR';
}

/**
 * GETs `base/path?query`: `found` gets the body of an answer with status 0,
 * `failed` the error name of any other answer, of one that is no JSON, or of none.
 */
export function getPlaces(
  fetcher: typeof fetch,
  url: { base: string; path: string; query: URLSearchParams },
  found: (body: Record<string, unknown>) => void,
  failed: (code: PlaceSearchError) => void,
): void {
  void fetcher(`${url.base.replace(/\/$/, '')}/${url.path}?${url.query}`, { credentials: 'omit' })
    .then(async (r) => {
      let body: Record<string, unknown>;
      try {
        body = (await r.json()) as Record<string, unknown>;
      } catch {
        failed('SEARCH_SERVER_INTERNAL_ERROR');
        return;
      }
      const code = codeOf(body?.status);
      if (code !== 'NO_ERROR') {
        failed(code);
        return;
      }
      found(body);
    })
    .catch(() => failed('NETWORK_ERROR'));
}
