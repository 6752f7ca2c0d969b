/*
 * Drives the manual reader through the app's router, with fakes for the PDF viewer, the clipboard
 * and the dialog runners. Each test gets fresh fakes and a router on a plain page; openReader then
 * pushes the reader, and the test itself makes the viewer report a load, a failure or a selection.
 * Outcomes are read from the DOM and from what the fakes recorded, such as toasts, searches and
 * copied text. The position formula of the copy bubble is also checked alone with plain numbers.
 * Afterwards the pages are popped before the fakes are taken away.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeRunners, type FakeRunners } from '../../helper/fake_dialog_runners';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { setPdfViewerComponent } from '../../platform/pdf_viewer';
import { FakePdfViewer } from '../../platform/pdf_viewer_fake';
import { popToRoot, startOnPlainPage, loadAreas } from '../../../test/component_app';
import { copyBubbleTop } from './content_view';

// Area helpers stand on the app's helper base, which takes the app singletons.
vi.mock('../../configs/base/helper', async () => (await import('../../../test/component_app')).helperBaseStub());

/**
 * The order matters: loadAreas has finished with the manual area before ManualContentView is taken
 * from the routes module.
 */
const { Router } = await import('../../cache/vcg/routes_router');
await loadAreas('test', 'manual');
const { ManualContentView } = await import('../../cache/vcg/routes');
const router = Router.instance;

/** Where the page's layer stack starts on the screen (below the app bar). */
const STACK_TOP = 88;

let viewer: FakePdfViewer;
let board: FakeClipboard;
let runners: FakeRunners;

/**
 * Ten real milliseconds inside act let pending promises and short timers finish together with
 * their redraws. That is well below the reader's 200 ms search delay, so a flush does not carry a
 * search through.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));
const bubble = () => document.querySelector<HTMLElement>('.wisp-copy-bubble');

beforeEach(() => {
  viewer = new FakePdfViewer();
  setPdfViewerComponent(viewer.Component);
  board = new FakeClipboard();
  setClipboard(board);
  runners = installFakeRunners();
  // The test DOM does no layout, so the stack gets a fixed rectangle starting at 88. The real
  // method is saved before the spy replaces it, or the fallback would call itself without end. A
  // normal function is needed because `this` is the measured element.
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('wisp-content-stack') ? new DOMRect(0, STACK_TOP, 375, 724) : measure.call(this);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  startOnPlainPage(router);
});

// Pages leave first, while their viewer and clipboard are still in place, and the flush lets the
// unmounting settle. Restoring the mocks last also gives back the real measuring method and
// console.
afterEach(async () => {
  await popToRoot(router);
  await flush();
  setPdfViewerComponent(undefined);
  setClipboard(undefined);
  vi.restoreAllMocks();
});

/**
 * The push is not awaited, since its promise stands for the result of the page and the page is to
 * stay open. On return the document has neither loaded nor failed; a test that needs one of these
 * states has to report it.
 */
async function openReader() {
  await act(async () => {
    void ManualContentView.push({ arguments: { name: 'ZORVA Q8-V', title: '动力电池', contentUrl: 'https://cdn.example/m/1.pdf' } });
  });
  await flush();
  expect(viewer.props?.source).toEqual({ network: 'https://cdn.example/m/1.pdf' });
}

/**
 * Takes the user's route: the app bar button opens the search bar, the field receives the keyword
 * and Enter submits it. It returns without waiting for the reader's search delay.
 */
async function submit(keyword: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
  });
  const field = screen.getByRole('searchbox', { name: '输入关键字搜索' });
  fireEvent.change(field, { target: { value: keyword } });
  await act(async () => {
    fireEvent.keyDown(field, { key: 'Enter' });
  });
}

// The first row works out as 188 - 88 - 40 = 60. A selection at the very top of the stack gives
// -40, as nothing clamps the value, and an unmeasured stack gives 0.
test.each([
  [188, STACK_TOP, 60],
  [STACK_TOP, STACK_TOP, -40],
  [300, 0, 260],
  [188, undefined, 0],
])('a selection at %d with the stack at %s puts the bubble at %d', (selectionTop, stackTop, top) => {
  expect(copyBubbleTop(selectionTop, stackTop)).toBe(top);
});

describe('the copy bubble', () => {
  test('sits 40 above the selection in the stack; a tap copies the text, toasts, clears the selection and goes', async () => {
    await openReader();
    viewer.loaded(2);
    // The rectangle is in screen coordinates: its top of 188 becomes 60 inside the stack, while
    // the left edge of 42 is used as it is.
    await act(async () => viewer.select({ text: 'battery pack', rect: { left: 42, top: STACK_TOP + 100, width: 80, height: 14 } }));
    expect(bubble()?.textContent).toBe('复制');
    expect([bubble()?.style.left, bubble()?.style.top]).toEqual(['42px', '60px']);

    await act(async () => {
      fireEvent.click(bubble()!);
    });
    await flush();
    expect(board.text).toBe('battery pack');
    expect(runners.shown).toContain('success:已复制到剪贴板');
    expect(viewer.selectionCleared).toBe(1);
    expect(bubble()).toBeNull();
  });

  test('goes when the viewer reports the selection cleared, and copies nothing', async () => {
    await openReader();
    await act(async () => viewer.select({ text: 'range', rect: { left: 10, top: 200, width: 30, height: 14 } }));
    expect(bubble()).not.toBeNull();
    // Null text is how the viewer reports that the selection is gone.
    await act(async () => viewer.select({ text: null, rect: null }));
    expect(bubble()).toBeNull();
    expect(board.text).toBe('');
  });

  test('a failing clipboard still closes the bubble and clears the selection, and says nothing was copied', async () => {
    // The rejected write sends copy through its catch branch, which has no success toast, yet the
    // selection is still cleared once.
    setClipboard({ setText: () => Promise.reject(new Error('denied')) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openReader();
    await act(async () => viewer.select({ text: 'range', rect: { left: 10, top: 200, width: 30, height: 14 } }));
    await act(async () => {
      fireEvent.click(bubble()!);
    });
    await flush();
    expect([bubble(), viewer.selectionCleared]).toEqual([null, 1]);
    expect(runners.shown).not.toContain('success:已复制到剪贴板');
  });
});

describe('loading the document', () => {
  test('a load failure toasts and the page stays', async () => {
    await openReader();
    await act(async () => viewer.failed('404'));
    expect(runners.shown).toEqual(['error:文档加载失败！']);
    expect(router.stack.at(-1)?.settings.name).toBe('/manual/content');
  });

  // `reach` brings the document into the state named; for the loading case it does nothing,
  // because openReader already leaves it there.
  test.each([
    ['still loading', () => {}, '请稍候，车辆手册正在加载中...'],
    ['failed', () => viewer.failed(), '车辆手册加载失败，无法进行搜索！'],
  ])('a search while the document is %s toasts and starts none', async (_state, reach, text) => {
    await openReader();
    await act(async () => reach());
    // A failed load has raised a toast of its own, so the record is emptied to leave only what the
    // search adds.
    runners.shown.length = 0;
    await submit('battery');
    // Longer than the 200 ms search delay, so a search started by mistake would have reached the
    // viewer before the check.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(runners.shown).toEqual([`error:${text}`]);
    expect(viewer.searches).toEqual([]);
    expect(document.querySelector('.wisp-search-veil')).toBeNull();
  });

  test('once loaded, the same search runs after the veil and counts the matches', async () => {
    await openReader();
    viewer.loaded(2);
    viewer.matches = { battery: 3 };
    // the viewer answers once the veil has been seen: on a busy machine the veil's delay can pass before the check
    let answer!: () => void;
    const seen = new Promise<void>((r) => (answer = r));
    // The fake's own search is kept and wrapped: the wrapper holds the answer back until the test
    // has seen the veil, then lets the normal matching run.
    const search = viewer.controller.searchText;
    viewer.controller.searchText = async (keyword) => {
      await seen;
      return search(keyword);
    };
    await submit('battery');
    expect(document.querySelector('.wisp-search-veil')).not.toBeNull();
    answer();
    // the veil's delay, the search and a redraw: on a busy machine that outlasts waitFor's one-second default
    await vi.waitFor(() => expect(document.querySelector('.wisp-match-counter')?.textContent).toBe('1/3'), { timeout: 5_000 });
    // Three matches put the counter at 1/3, the viewer was asked exactly once, and a successful
    // search raises no toast.
    expect([viewer.searches, runners.shown]).toEqual([['battery'], []]);
    expect(document.querySelector('.wisp-search-veil')).toBeNull();
  });
});
