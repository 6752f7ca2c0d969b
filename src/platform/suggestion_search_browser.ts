// The browser's suggestion search: a signed GET to the map vendor's web
// service, no bearer token. The vendor's status codes become the SDK's names.
// The keys sign the query and never appear in a log or an error text.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { mapVendorSettings } from '../configs/settings';
import type { SearchErrorCode, SuggestionCallback, SuggestionInfo, SuggestionSearch, SuggestionSearchOption } from './suggestion_search';

const PATH = 'place/v2/suggestion';

/** The sn of a suggestion query: its keys in the vendor's order, then the secret key. */
export function suggestionSn(values: { query: string; region: string; city_limit: string; output: string; ak: string }, sk: string): string {
  const text = `/${PATH}?query=${values.query}&region=${values.region}&city_limit=${values.city_limit}&output=${values.output}&ak=${values.ak}${sk}`;
  return bytesToHex(md5(utf8ToBytes(encodeURIComponent(text))));
}

function codeOf(status: unknown): SearchErrorCode {
  if (status === 0) return 'NO_ERROR';
  if (status === 2) return 'PARAM_ERROR';
  if (status === 101 || status === 200 || status === 211 || status === 302) return 'PERMISSION_UNFINISHED';
  return 'SEARCH_SERVER_INTERNAL_ERROR';
}

function suggestionOf(row: unknown): SuggestionInfo | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = row as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const loc = r.location as Record<string, unknown> | undefined;
  const lat = loc?.lat;
  const lng = loc?.lng;
  const location = typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : undefined;
  return { key: text(r.name), city: text(r.city), district: text(r.district), address: text(r.address), ...(location ? { location } : {}) };
}

export class BrowserSuggestionSearch implements SuggestionSearch {
  private callback: SuggestionCallback | undefined;

  constructor(private readonly fetcher: typeof fetch = (...a) => fetch(...a)) {}

  onGetSuggestResult(callback: SuggestionCallback): void {
    this.callback = callback;
  }

  async suggestionSearch(option: SuggestionSearchOption): Promise<boolean> {
    const { base, ak, sk } = mapVendorSettings;
    if (!option.keyword || !base || !ak) return false;
    const values = { query: option.keyword, region: option.cityname ?? '', city_limit: String(option.cityLimit), output: 'json', ak };
    const q = new URLSearchParams({ ...values, sn: suggestionSn(values, sk) });
    void this.fetcher(`${base.replace(/\/$/, '')}/${PATH}?${q}`, { credentials: 'omit' })
      .then(async (r) => {
        let body: Record<string, unknown>;
        try {
          body = (await r.json()) as Record<string, unknown>;
        } catch {
          this.callback?.(null, 'SEARCH_SERVER_INTERNAL_ERROR');
          return;
        }
        const code = codeOf(body?.status);
        if (code !== 'NO_ERROR') {
          this.callback?.(null, code);
          return;
        }
        const rows = Array.isArray(body.result) ? body.result : [];
        this.callback?.(rows.map(suggestionOf).filter((s): s is SuggestionInfo => s !== undefined), 'NO_ERROR');
      })
      .catch(() => this.callback?.(null, 'NETWORK_ERROR'));
    return true;
  }
}
