/*
 * Checks what a route shows while its screen is still a promise: a loading indicator, then either
 * the screen or a retry page. The tests push routes through a router, render its navigator, and
 * settle the screen's promise by hand, so every intermediate state can be inspected. They also
 * cover leaving before the promise settles, and the back action on the only page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { NavigatorView } from '../platform/navigator_view';
import { Navigator } from '../platform/navigator';
import { initHelperNative } from './config';
import { Helper } from './helper';
import { PendingPage } from './pending_page';
import { Router } from './router';
import { View, resetViewsForTests } from './view';

class Screen extends View<Helper> {
  /**
   * Counts calls to create, which tells a screen that was merely constructed from one that was
   * started.
   */
  creates = 0;
  constructor(readonly label: string) {
    super();
  }
  override create() {
    this.creates++;
    return new Helper();
  }
  override render() {
    return ({ view }: { view: Screen }) => <p>{view.label}</p>;
  }
}

/** A screen whose code arrives when the test says, or fails to. */
function deferredScreen(label: string) {
  // One entry per builder call, in order: calls[0] is the first load and calls[1] the retry. Each
  // promise stays pending until the test settles its entry.
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const made: Screen[] = [];
  const builder = () =>
    new Promise<Screen>((resolve, reject) => {
      calls.push({
        resolve: () => {
          const s = new Screen(label);
          // Recorded before the promise resolves, so a test can compare this very instance with
          // the one the router holds.
          made.push(s);
          resolve(s);
        },
        reject,
      });
    });
  return { builder, calls, made };
}

let router: Router;
beforeEach(() => {
  initHelperNative();
  // One test compares the whole view list, so views left by an earlier test would make it fail.
  resetViewsForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  router = new Router(new Navigator());
});
afterEach(() => vi.restoreAllMocks());

/**
 * Passed with each push that lands on top of another page; the first page of a test is pushed
 * without it.
 */
const signed = { arguments: { _: true } };

test('while the code loads the page shows the loading indicator, then the screen', async () => {
  const lazy = deferredScreen('lazy page');
  router.routes = { '/a/root': () => new Screen('root page'), '/a/lazy': lazy.builder };
  render(<NavigatorView navigator={router.navigator} />);
  // The void discards the promise of the push, so act flushes the updates without waiting for that
  // promise to settle.
  await act(async () => void router.pushNamed('/a/root'));
  await act(async () => void router.pushNamed('/a/lazy', signed));
  expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
  // The entry is already on top of the navigator, but it has no view until the screen arrives.
  expect(router.view(router.navigator.top)).toBeUndefined();
  await act(async () => lazy.calls[0]!.resolve());
  expect(screen.getByText('lazy page')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(router.navigator.top!.view).toBe(lazy.made[0]);
  expect(router.view(router.navigator.top)).toBe(lazy.made[0]);
});

test('a failed load shows the retry page; retry loads again and draws the screen', async () => {
  const lazy = deferredScreen('second try');
  router.routes = { '/a/root': () => new Screen('root page'), '/a/lazy': lazy.builder };
  const seen: { back: boolean; error: unknown }[] = [];
  const failed = PendingPage.failed;
  // Records whether a back action was offered and which error arrived, then delegates to the
  // original so that the real retry button is drawn.
  PendingPage.failed = (actions, error) => {
    seen.push({ back: actions.back !== undefined, error });
    return failed(actions, error);
  };
  try {
    render(<NavigatorView navigator={router.navigator} />);
    await act(async () => void router.pushNamed('/a/root'));
    await act(async () => void router.pushNamed('/a/lazy', signed));
    await act(async () => lazy.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(seen.at(-1)).toEqual({ back: true, error: new TypeError('Failed to fetch dynamically imported module') });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // Retry must call the builder again, since the first promise is already rejected and cannot
    // deliver a screen.
    expect(lazy.calls).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => lazy.calls[1]!.resolve());
    expect(screen.getByText('second try')).toBeTruthy();
  } finally {
    // The property is static and shared by all tests here, so it is put back even when an
    // expectation throws.
    PendingPage.failed = failed;
  }
});

test('a page closed before its code arrives is never started', async () => {
  const lazy = deferredScreen('too late');
  router.routes = { '/a/root': () => new Screen('root page'), '/a/lazy': lazy.builder };
  render(<NavigatorView navigator={router.navigator} />);
  await act(async () => void router.pushNamed('/a/root'));
  await act(async () => void router.pushNamed('/a/lazy', signed));
  await act(async () => void router.navigator.pop());
  // The late resolve still constructs the screen, so made[0] exists, but its create count stays 0
  // and only the root page is in the view list.
  await act(async () => lazy.calls[0]!.resolve());
  expect(lazy.made[0]!.creates).toBe(0);
  expect(View._views.map((v) => (v as Screen).label)).toEqual(['root page']);
  expect(screen.queryByText('too late')).toBeNull();
});

test('the only page that fails to load offers retry without a back arrow', async () => {
  const lazy = deferredScreen('first');
  router.routes = { '/a/lazy': lazy.builder };
  const backs: boolean[] = [];
  const failed = PendingPage.failed;
  PendingPage.failed = (actions, error) => (backs.push(actions.back !== undefined), failed(actions, error));
  try {
    render(<NavigatorView navigator={router.navigator} />);
    await act(async () => void router.pushNamed('/a/lazy'));
    await act(async () => lazy.calls[0]!.reject(new Error('offline')));
    // With no page underneath there is nothing to go back to, so the recorded list is a single
    // false.
    expect(backs).toEqual([false]);
  } finally {
    PendingPage.failed = failed;
  }
});

test('back while a page loads closes that page, but on the only page it does nothing', async () => {
  const lazy = deferredScreen('slow');
  // Neither promise is ever settled, so both back requests meet a page that is still loading.
  router.routes = { '/a/root': lazy.builder, '/a/next': deferredScreen('next').builder };
  const closed = vi.fn();
  router.navigator.onCloseApp = closed;
  render(<NavigatorView navigator={router.navigator} />);
  await act(async () => void router.pushNamed('/a/root'));
  // On the only page the request is answered with false, and the close callback of the navigator
  // is not called either.
  expect(await router.handleBack()).toBe(false);
  expect(closed).not.toHaveBeenCalled();
  await act(async () => void router.pushNamed('/a/next', signed));
  // With a second page on top the answer is true, and the entries shrink from two to just the
  // root.
  expect(await router.handleBack()).toBe(true);
  expect(router.navigator.entries.map((r) => r.name)).toEqual(['/a/root']);
});
