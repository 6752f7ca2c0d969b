// The state of a pull-to-refresh list that loads pages: which page is loaded,
// whether more can follow, and what the header and footer show. Screens give
// the loader and their paging rule; the machine keeps the rules that every
// list shares:
// - a refresh (pull-down, reshow, a new filter or keyword) starts again from
//   the first page and clears the end mark, so no page is appended twice;
// - only the answer of the newest refresh is applied, and a load-more answer
//   only when no refresh started after it was sent;
// - a failed load leaves the list and the page counter as they were, so the
//   next pull-up asks for the same page again;
// - the end mark comes only from a successful answer.

import { ChangeNotifier } from '../../helper/notifier';

export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/** One page as the loader got it; undefined (or a thrown error) is a failed load. */
export interface PageAnswer<T> {
  rows: readonly T[];
  /** The server says no page follows this one. */
  last?: boolean;
}

export interface PagedListOptions<T> {
  /** Loads page `page` (counted from `firstPage`). */
  load: (page: number) => Promise<PageAnswer<T> | undefined>;
  firstPage?: number;
  /** A later page that comes back empty ends the list (default true). */
  endOnEmptyPage?: boolean;
  /** Whether a pull-up may load more with these rows (default: always). */
  canLoadMore?: (rows: readonly T[]) => boolean;
  /** A failed load-more shows the failed footer (tap to retry) instead of idle. */
  showFailure?: boolean;
  /**
   * A row's identity: a later page leaves out rows already listed (pages
   * counted by offset shift when a new row comes in at the top meanwhile).
   */
  keyOf?: (row: T) => unknown;
}

export class PagedList<T> extends ChangeNotifier {
  rows: readonly T[] = [];
  /** The last page applied; firstPage - 1 before any. */
  page: number;
  noMore = false;
  refreshing = false;
  loadingMore = false;
  footer: FooterState = 'idle';
  /** A first page has been applied at least once. */
  loaded = false;
  /** The last load, first page or later, failed. */
  lastLoadFailed = false;

  private generation = 0;
  private readonly firstPage: number;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
    this.firstPage = options.firstPage ?? 1;
    this.page = this.firstPage - 1;
  }

  /** Counts refreshes and clears (a new list from the footer's point of view). */
  get refreshCount(): number {
    return this.generation;
  }

  /** A pull-up would load a page now. */
  get canLoadMore(): boolean {
    if (this.refreshing || this.loadingMore || this.noMore || !this.loaded) return false;
    return this.options.canLoadMore ? this.options.canLoadMore(this.rows) : true;
  }

  /** Loads the first page again; resolves once its answer (or failure) is in. */
  refresh = async (): Promise<void> => {
    const generation = ++this.generation;
    this.refreshing = true;
    this.loadingMore = false;
    this.noMore = false;
    this.footer = 'idle';
    this.notifyListeners();
    const answer = await this.run(this.firstPage);
    if (generation !== this.generation) return;
    this.refreshing = false;
    this.lastLoadFailed = answer === undefined;
    if (answer) {
      this.rows = [...answer.rows];
      this.page = this.firstPage;
      this.loaded = true;
      this.noMore = answer.last === true;
    }
    this.footer = this.noMore ? 'noMore' : 'idle';
    this.notifyListeners();
  };

  /** Loads the next page when a pull-up may; resolves once done. */
  loadMore = async (): Promise<void> => {
    if (!this.canLoadMore) return;
    const generation = this.generation;
    const next = this.page + 1;
    this.loadingMore = true;
    this.footer = 'loading';
    this.notifyListeners();
    const answer = await this.run(next);
    if (generation !== this.generation) return;
    this.loadingMore = false;
    this.lastLoadFailed = answer === undefined;
    if (answer) {
      if (answer.rows.length === 0 && (this.options.endOnEmptyPage ?? true)) this.noMore = true;
      if (answer.last === true) this.noMore = true;
      if (answer.rows.length > 0) {
        this.rows = [...this.rows, ...this.unlisted(answer.rows)];
        this.page = next;
      }
      this.footer = this.noMore ? 'noMore' : 'idle';
    } else {
      this.footer = this.options.showFailure ? 'failed' : this.noMore ? 'noMore' : 'idle';
    }
    this.notifyListeners();
  };

  /** Changes rows in place (a read mark), without a load. */
  update(change: (rows: readonly T[]) => readonly T[]): void {
    this.rows = change(this.rows);
    this.notifyListeners();
  }

  /** Forgets every row and answer in flight: the list as new. */
  clear(): void {
    this.generation++;
    this.rows = [];
    this.page = this.firstPage - 1;
    this.noMore = false;
    this.refreshing = false;
    this.loadingMore = false;
    this.loaded = false;
    this.lastLoadFailed = false;
    this.footer = 'idle';
    this.notifyListeners();
  }

  private unlisted(rows: readonly T[]): readonly T[] {
    const keyOf = this.options.keyOf;
    if (!keyOf) return rows;
    const listed = new Set(this.rows.map(keyOf));
    return rows.filter((row) => !listed.has(keyOf(row)));
  }

  private async run(page: number): Promise<PageAnswer<T> | undefined> {
    try {
      return await this.options.load(page);
    } catch {
      return undefined;
    }
  }
}
