// The map component's keyword search inside a rectangle, page by page. One
// search object answers each request once, through its result callback.

import { BrowserPoiBoundSearchService } from './poi_bound_search_browser';

export interface PoiLatLng {
  latitude: number;
  longitude: number;
}

/** A point of interest as the search gives it (BD-09). */
export interface PoiInfo {
  name: string;
  address: string;
  pt: PoiLatLng;
}

export interface BoundSearchOption {
  keywords: string[];
  leftBottom: PoiLatLng;
  rightTop: PoiLatLng;
  /** Basic information only. */
  scope: 'basic';
  pageIndex: number;
  pageSize: number;
}

/** 'NO_ERROR' means the page came. */
export type BoundSearchError = 'NO_ERROR' | 'RESULT_NOT_FOUND' | 'NETWORK_ERROR' | 'SEARCH_SERVER_INTERNAL_ERROR' | 'PARAM_ERROR' | 'PERMISSION_UNFINISHED';

export interface BoundSearchResult {
  curPageIndex: number;
  totalPageNum: number;
  totalPoiNum: number;
  poiList: PoiInfo[];
}

export type BoundSearchCallback = (result: BoundSearchResult | null, error: BoundSearchError) => void;

export interface BoundSearch {
  onGetPoiBoundSearchResult(callback: BoundSearchCallback): void;
  /** Sends the request; true when it went out. */
  poiBoundSearch(option: BoundSearchOption): Promise<boolean>;
}

export interface PoiBoundSearchService {
  /** The phone's system, which decides the corner order the search wants. */
  readonly platform: 'android' | 'ios' | 'browser';
  create(): BoundSearch;
}

let current: PoiBoundSearchService | undefined;

/** Installs the service (a test's fake); undefined restores the browser's. */
export function setPoiBoundSearch(impl: PoiBoundSearchService | undefined): void {
  current = impl;
}

export function poiBoundSearch(): PoiBoundSearchService {
  current ??= new BrowserPoiBoundSearchService();
  return current;
}
