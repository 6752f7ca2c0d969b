// The browser's rectangle search: a signed GET to the map vendor's web
// service (no bearer token). The keys sign the query and never appear in a
// log or an error text.

import { mapVendorSettings } from '../configs/settings';
import { getPlaces, placeSn } from './map_vendor_place';
import type { BoundSearch, BoundSearchCallback, BoundSearchOption, PoiBoundSearchService, PoiInfo } from './poi_bound_search';

/**
 * Has no leading slash; the signed text puts one in front.
 */
const PATH = 'place/v2/search';

/** The sn of a rectangle query: its keys in the vendor's order, then the secret key. */
export function boundSearchSn(v: { query: string; bounds: string; page_num: string; page_size: string; output: string; ak: string }, sk: string): string {
  // The values go in as given, without percent-encoding, and their order is part of what is
  // signed: a reordered key gives another sn.
  const text = `/${PATH}?query=${v.query}&bounds=${v.bounds}&page_num=${v.page_num}&page_size=${v.page_size}&output=${v.output}&ak=${v.ak}${sk}`;
  return placeSn(text);
}

function poiOf(row: unknown): PoiInfo | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = row as Record<string, unknown>;
  const loc = r.location as Record<string, unknown> | undefined;
  const lat = loc?.lat;
  const lng = loc?.lng;
  // A row without finite numeric coordinates is dropped, also when they come as strings; a missing
  // name or address merely becomes empty.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { name: typeof r.name === 'string' ? r.name : '', address: typeof r.address === 'string' ? r.address : '', pt: { latitude: lat, longitude: lng } };
}

/**
 * Register the callback first, then send: poiBoundSearch signs the query, starts the request and
 * returns, and the answer reaches the callback later as either a page or an error code.
 */
export class BrowserBoundSearch implements BoundSearch {
  private callback: BoundSearchCallback | undefined;

  /**
   * The default looks the global fetch up at each call, so one replaced later is still used.
   */
  constructor(private readonly fetcher: typeof fetch = (...a) => fetch(...a)) {}

  onGetPoiBoundSearchResult(callback: BoundSearchCallback): void {
    this.callback = callback;
  }

  async poiBoundSearch(option: BoundSearchOption): Promise<boolean> {
    const { base, ak, sk } = mapVendorSettings;
    // Nothing is sent here and the callback stays silent, so the caller has to act on the false.
    if (!base || !ak || option.keywords.length === 0) return false;
    const lb = option.leftBottom;
    const rt = option.rightTop;
    // Same key order as the signed text. Keywords a and b become "a$b"; the bounds give latitude
    // before longitude, lower left corner first.
    const values = {
      query: option.keywords.join('$'),
      bounds: `${lb.latitude},${lb.longitude},${rt.latitude},${rt.longitude}`,
      page_num: String(option.pageIndex),
      page_size: String(option.pageSize),
      output: 'json',
      ak,
    };
    const q = new URLSearchParams({ ...values, sn: boundSearchSn(values, sk) });
    const size = option.pageSize;
    // Not awaited: the true below means the request was started, not that it succeeded.
    getPlaces(
      this.fetcher,
      { base, path: PATH, query: q },
      (body) => {
        // A missing or negative total counts as 0, which gives 0 pages. A total of 41 at 20 per
        // page gives 3. Dropped rows are not taken off the total, so a page's list can be shorter
        // than the numbers suggest.
        const total = typeof body.total === 'number' && body.total >= 0 ? body.total : 0;
        const rows = Array.isArray(body.results) ? body.results : [];
        this.callback?.(
          { curPageIndex: option.pageIndex, totalPageNum: Math.ceil(total / size), totalPoiNum: total, poiList: rows.map(poiOf).filter((p): p is PoiInfo => p !== undefined) },
          'NO_ERROR',
        );
      },
      (code) => this.callback?.(null, code),
    );
    return true;
  }
}

export class BrowserPoiBoundSearchService implements PoiBoundSearchService {
  readonly platform = 'browser' as const;
  /**
   * A new object per call, so searches do not overwrite each other's callback.
   */
  create(): BoundSearch {
    return new BrowserBoundSearch();
  }
}
