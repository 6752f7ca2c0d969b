// The map SDK's keyword suggestion search as the app sees it: register the
// result callback, then start the search; the start answers whether it was
// sent, the callback brings the suggestions and an error code. The browser
// asks the map vendor's web service (signed like reverse geocoding).

import { BrowserSuggestionSearch } from './suggestion_search_browser';
import type { MapLatLng } from './map';

export interface SuggestionInfo {
  key: string;
  city: string;
  district: string;
  address: string;
  /** Missing for entries that are areas rather than places. */
  location?: MapLatLng;
}

export interface SuggestionSearchOption {
  keyword: string;
  cityname?: string;
  /** Only places inside the city. */
  cityLimit: boolean;
}

/** The SDK's names of the result codes. */
export type SearchErrorCode = 'NO_ERROR' | 'RESULT_NOT_FOUND' | 'NETWORK_ERROR' | 'PERMISSION_UNFINISHED' | 'PARAM_ERROR' | 'SEARCH_SERVER_INTERNAL_ERROR';

export type SuggestionCallback = (result: SuggestionInfo[] | null, code: SearchErrorCode) => void;

export interface SuggestionSearch {
  onGetSuggestResult(callback: SuggestionCallback): void;
  /** Whether the search was sent. */
  suggestionSearch(option: SuggestionSearchOption): Promise<boolean>;
}

let make: (() => SuggestionSearch) | undefined;

/** Installs how searches are made (a test's fake); undefined restores the browser's. */
export function setSuggestionSearch(factory: (() => SuggestionSearch) | undefined): void {
  make = factory;
}

/** A new search. */
export function newSuggestionSearch(): SuggestionSearch {
  return make ? make() : new BrowserSuggestionSearch();
}
