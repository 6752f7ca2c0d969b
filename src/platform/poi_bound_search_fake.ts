// A rectangle search for tests: answers from a list of pages the test sets,
// at once or when the test releases the answer; it can fail to start or
// answer with an error.

import type { BoundSearch, BoundSearchCallback, BoundSearchError, BoundSearchOption, PoiBoundSearchService, PoiInfo } from './poi_bound_search';

export class FakePoiBoundSearchService implements PoiBoundSearchService {
  /** The pages of every search, in order. */
  pages: PoiInfo[][] = [];
  /** Options of every request, in order. */
  readonly requests: BoundSearchOption[] = [];
  /** Answers held back until `release()` (all when true). */
  late = false;
  /** A request that does not go out. */
  refuse = false;
  /** The page index answered with this error instead. */
  failAt: { page: number; error: BoundSearchError } | undefined;
  private held: (() => void)[] = [];

  constructor(readonly platform: 'android' | 'ios' | 'browser' = 'android') {}

  create(): BoundSearch {
    let callback: BoundSearchCallback | undefined;
    return {
      onGetPoiBoundSearchResult: (cb) => {
        callback = cb;
      },
      poiBoundSearch: async (option) => {
        this.requests.push(option);
        if (this.refuse) return false;
        const answer = () => {
          if (this.failAt?.page === option.pageIndex) return callback?.(null, this.failAt.error);
          const list = this.pages[option.pageIndex] ?? [];
          const total = this.pages.reduce((n, p) => n + p.length, 0);
          callback?.({ curPageIndex: option.pageIndex, totalPageNum: this.pages.length, totalPoiNum: total, poiList: list }, 'NO_ERROR');
        };
        if (this.late) this.held.push(answer);
        else queueMicrotask(answer);
        return true;
      },
    };
  }

  /** Delivers the held answers. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const a of held) a();
  }
}
