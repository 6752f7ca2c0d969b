/*
 * Drives PagedList with a loader whose promises the tests settle by hand, so answers can arrive
 * late, out of order or as failures. The loader notes each page number asked for, which shows both
 * what was requested and that a blocked pull-up sent nothing. Most checks then read the list's
 * public state: rows, page, end mark and footer. Tests with overlapping loads keep the operation
 * promises and settle the pending entries by index.
 */
import { describe, expect, test } from 'vitest';
import { PagedList, type PageAnswer } from './paged_list';

/** A loader whose answers the test hands out one by one. */
function scripted() {
  const asked: number[] = [];
  // Oldest request first. An entry stays here until a test shifts it out, so indexes count from
  // the oldest one not yet removed.
  const pending: { resolve: (a: PageAnswer<string> | undefined) => void; reject: (e: unknown) => void }[] = [];
  const load = (page: number) =>
    new Promise<PageAnswer<string> | undefined>((resolve, reject) => {
      // The promise body runs during the call, and PagedList calls its loader before its first
      // await, so a test can check asked right after starting an operation.
      asked.push(page);
      pending.push({ resolve, reject });
    });
  return { asked, pending, load };
}

const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Starts one operation, settles the oldest pending request and waits until the list has applied
 * it. The operation must really load: if the list turns it away, there is no request to settle and
 * the helper throws.
 */
async function answered(list: PagedList<string>, op: () => Promise<void>, answer: PageAnswer<string> | undefined | Error, s: ReturnType<typeof scripted>) {
  // The operation is called without its list, which works because refresh and loadMore are arrow
  // functions bound to the instance.
  const done = op();
  const p = s.pending.shift()!;
  if (answer instanceof Error) p.reject(answer);
  else p.resolve(answer);
  await done;
  return list;
}

// In the table the first page always has 20 rows. With 5 more the count is 25 and the page 2; an
// empty answer keeps page 1, since the page advances only when rows came.
describe('PagedList', () => {
  test.each([
    // [first page rows, later answer, rows after, page after, noMore, footer]
    ['later page appends', rows('a', 20), { rows: rows('b', 5) }, 25, 2, false, 'idle'],
    ['empty later page ends paging', rows('a', 20), { rows: [] }, 20, 1, true, 'noMore'],
    ['a page the server calls last ends paging', rows('a', 20), { rows: rows('b', 20), last: true }, 40, 2, true, 'noMore'],
    ['failed later page keeps page and rows', rows('a', 20), undefined, 20, 1, false, 'idle'],
    ['thrown later page is a failure too', rows('a', 20), new Error('offline'), 20, 1, false, 'idle'],
  ] as const)('%s', async (_name, first, later, count, page, noMore, footer) => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load });
    await answered(list, list.refresh, { rows: first }, s);
    await answered(list, list.loadMore, later as PageAnswer<string> | undefined | Error, s);
    expect([list.rows.length, list.page, list.noMore, list.footer]).toEqual([count, page, noMore, footer]);
  });

  // The failure leaves page at 1, so the next request is again 1 + 1 = 2.
  test('after a failed load-more the next pull asks for the same page', async () => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load });
    await answered(list, list.refresh, { rows: rows('a', 20) }, s);
    await answered(list, list.loadMore, undefined, s);
    await answered(list, list.loadMore, { rows: rows('b', 3) }, s);
    expect(s.asked).toEqual([1, 2, 2]);
    expect(list.rows.slice(20)).toEqual(['b0', 'b1', 'b2']);
  });

  test('a refresh replaces every loaded page, starts at page 1 and clears the end mark', async () => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load });
    await answered(list, list.refresh, { rows: rows('a', 20) }, s);
    await answered(list, list.loadMore, { rows: rows('b', 20) }, s);
    // Page 3 comes back empty: the end mark is set while page stays at 2. The refresh below must
    // undo both.
    await answered(list, list.loadMore, { rows: [] }, s);
    expect(list.noMore).toBe(true);
    await answered(list, list.refresh, { rows: rows('c', 20) }, s);
    expect([list.rows[0], list.rows.length, list.page, list.noMore, list.footer]).toEqual(['c0', 20, 1, false, 'idle']);
    expect(s.asked).toEqual([1, 2, 3, 1]);
  });

  // Each refresh takes a new generation number, here 1 and then 2. The older answer finds 2 where
  // it expects 1 and returns without touching the list.
  test('only the newest refresh is applied, whatever order the answers come in', async () => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load });
    const older = list.refresh();
    const newer = list.refresh();
    s.pending[1].resolve({ rows: ['new'] });
    await newer;
    s.pending[0].resolve({ rows: ['old'] });
    await older;
    expect(list.rows).toEqual(['new']);
    expect(list.refreshing).toBe(false);
  });

  // The first answer was shifted out, so index 0 is the load-more and index 1 the refresh. The
  // refresh clears loadingMore itself, because the dropped load-more returns before it would do
  // so.
  test('a load-more answer is dropped when a refresh started after it was sent', async () => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load });
    await answered(list, list.refresh, { rows: rows('a', 20) }, s);
    const more = list.loadMore();
    const again = list.refresh();
    s.pending[1].resolve({ rows: rows('r', 20) });
    await again;
    s.pending[0].resolve({ rows: rows('b', 20) });
    await more;
    expect([list.rows.length, list.rows[0], list.page, list.loadingMore]).toEqual([20, 'r0', 1, false]);
  });

  test.each([
    ['19 rows', 19, false],
    ['20 rows', 20, true],
  ])('with a minimum of 20 rows, %s can be pulled up: %s', async (_name, n, can) => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load, canLoadMore: (r) => r.length >= 20 });
    await answered(list, list.refresh, { rows: rows('a', n) }, s);
    expect(list.canLoadMore).toBe(can);
    // Not awaited: with 20 rows the request stays open, and with 19 loadMore returns before
    // calling the loader.
    void list.loadMore();
    expect(s.asked.length).toBe(can ? 2 : 1);
  });

  // Three guards are met in turn: nothing loaded yet, a refresh running, and a load-more running.
  // Only the first pull after the answer asks for page 2.
  test('no pull-up while a refresh runs, before the first page, or twice at once', async () => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load });
    void list.loadMore();
    expect(s.asked).toEqual([]);
    const r = list.refresh();
    void list.loadMore();
    expect(s.asked).toEqual([1]);
    s.pending.shift()!.resolve({ rows: ['a'] });
    await r;
    void list.loadMore();
    void list.loadMore();
    expect(s.asked).toEqual([1, 2]);
  });

  // showFailure affects load-more alone, so the failed refresh still ends with an idle footer. The
  // list stays marked as loaded, which lets the following pull-up go out and fail visibly.
  test('a failed first load keeps earlier rows and allows paging after the next good one', async () => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load, showFailure: true });
    await answered(list, list.refresh, { rows: ['a'] }, s);
    await answered(list, list.refresh, undefined, s);
    expect([list.rows, list.footer]).toEqual([['a'], 'idle']);
    await answered(list, list.loadMore, undefined, s);
    expect(list.footer).toBe('failed');
  });

  // With endOnEmptyPage off, an empty page neither sets the end mark nor advances the page, so a
  // further pull-up would ask for page 2 again.
  test('lists whose end is never known keep asking for the next page', async () => {
    const s = scripted();
    const list = new PagedList<string>({ load: s.load, endOnEmptyPage: false });
    await answered(list, list.refresh, { rows: ['a'] }, s);
    await answered(list, list.loadMore, { rows: [] }, s);
    expect([list.noMore, list.footer, list.page]).toEqual([false, 'idle', 1]);
  });
});
