// The browser's suggestion search: a signed GET to the map vendor's web
// service, no bearer token. The vendor's status codes become the SDK's names.
// The keys sign the query and never appear in a log or an error text.

import { mapVendorSettings } from '../configs/settings';
import { getPlaces, placeSn } from './map_vendor_place';
import type { SuggestionCallback, SuggestionInfo, SuggestionSearch, SuggestionSearchOption } from './suggestion_search';

const PATH = 'place/v2/suggestion';

/** The sn of a suggestion query: its keys in the vendor's order, then the secret key. */
export function suggestionSn(values: { query: string; region: string; city_limit: string; output: string; ak: string }, sk: string): string {
  const text = `/${PATH}?query=${values.query}&region=${values.region}&city_limit=${values.city_limit}&output=${values.output}&ak=${values.ak}${sk}`;
  return placeSn(text);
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
    getPlaces(
      this.fetcher,
      { base, path: PATH, query: q },
      (body) => {
        const rows = Array.isArray(body.result) ? body.result : [];
        this.callback?.(rows.map(suggestionOf).filter((s): s is SuggestionInfo => s !== undefined), 'NO_ERROR');
      },
      (code) => this.callback?.(null, code),
    );
    return true;
  }
}
