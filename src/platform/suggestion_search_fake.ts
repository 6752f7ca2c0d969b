// A suggestion search for tests: it answers as scripted, fails with a code,
// refuses to start, or never calls back.

import type { SearchErrorCode, SuggestionCallback, SuggestionInfo, SuggestionSearch, SuggestionSearchOption } from './suggestion_search';

export type FakeSuggestionMode =
  | { kind: 'answer'; result: SuggestionInfo[] | null }
  | { kind: 'fail'; code: SearchErrorCode }
  | { kind: 'refuse' }
  | { kind: 'silent' };

export class FakeSuggestionSearch implements SuggestionSearch {
  /**
   * Static because the code under test makes its own instance; the mode therefore also outlives a
   * test until it is set again.
   */
  static mode: FakeSuggestionMode = { kind: 'answer', result: [] };
  /**
   * Collects the options of all instances, refused searches included. The array cannot be
   * replaced, only emptied in place.
   */
  static readonly options: SuggestionSearchOption[] = [];
  static last: FakeSuggestionSearch | undefined;
  callback: SuggestionCallback | undefined;

  constructor() {
    FakeSuggestionSearch.last = this;
  }

  onGetSuggestResult(callback: SuggestionCallback): void {
    this.callback = callback;
  }

  async suggestionSearch(option: SuggestionSearchOption): Promise<boolean> {
    FakeSuggestionSearch.options.push(option);
    const mode = FakeSuggestionSearch.mode;
    if (mode.kind === 'refuse') return false;
    // The callback runs after this method has returned but before a caller awaiting the result
    // continues. It is looked up only then, while the mode was fixed at the start.
    if (mode.kind === 'answer') queueMicrotask(() => this.callback?.(mode.result, 'NO_ERROR'));
    if (mode.kind === 'fail') queueMicrotask(() => this.callback?.(null, mode.code));
    // The silent mode also ends here: the search counts as sent, yet no callback follows.
    return true;
  }

  /** A callback arriving late, by hand. */
  answerLate(result: SuggestionInfo[] | null, code: SearchErrorCode = 'NO_ERROR') {
    this.callback?.(result, code);
  }
}
