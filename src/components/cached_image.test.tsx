/*
 * Checks which pictures are in the page while the cache loads, succeeds, refuses or returns bytes
 * that cannot be drawn. Each test renders the component over a stub cache, lets the load settle,
 * then compares the `src` list of the `img` elements in document order: default picture first,
 * loaded one after it. The component changes state on load and error events, which the tests fire
 * by hand.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ImageLoadError, type ImageCache } from '../platform/image_cache';
import { CachedImage, DEFAULT_IMAGE } from './cached_image';

const FALLBACK = '/res/user/header_icon.png';

/**
 * `remove` has to return a promise, because the component chains `catch` on its result.
 */
function stubCache(load: () => Promise<unknown>) {
  return { load: vi.fn(load), remove: vi.fn(async () => undefined) } as unknown as ImageCache & { load: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
}

const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
const imgs = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

// The component takes the blob path only where `createObjectURL` is a function; the fixed address
// lets the expectations name the picture.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:cached-1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

test('the default picture stands in until the cached picture has loaded', async () => {
  const cache = stubCache(async () => ({ blob, contentType: 'image/png', source: 'cache' }));
  const { container } = render(<CachedImage url="http://cdn.test/a.png" fallback={FALLBACK} headers={{ content: 'no-referrer' }} cache={cache} />);
  expect(imgs(container)).toEqual([FALLBACK]);
  // The empty async `act` lets the load promise settle and its state update render.
  await act(async () => undefined);
  // Both are present because the new picture stays transparent over the default until its own load
  // event.
  expect(imgs(container)).toEqual([FALLBACK, 'blob:cached-1']);
  expect(cache.load).toHaveBeenCalledWith('http://cdn.test/a.png', expect.objectContaining({ headers: { content: 'no-referrer' } }));
  fireEvent.load(container.querySelectorAll('img')[1]);
  expect(imgs(container)).toEqual(['blob:cached-1']);
  expect(container.firstElementChild!.getAttribute('data-state')).toBe('loaded');
});

test('an error reply shows the default picture', async () => {
  const cache = stubCache(() => Promise.reject(new ImageLoadError('404', 404, false)));
  const { container } = render(<CachedImage url="http://cdn.test/a.png" fallback={FALLBACK} cache={cache} />);
  await act(async () => undefined);
  expect(imgs(container)).toEqual([FALLBACK]);
  expect(container.firstElementChild!.getAttribute('data-state')).toBe('failed');
});

test.each([
  ['no reply at all', () => Promise.reject(new ImageLoadError('offline', undefined, true))],
  ['a fault of the cache itself', () => Promise.reject(new TypeError('x is undefined'))],
])('%s: the browser is left to load the address plainly', async (_name, load) => {
  const cache = stubCache(load);
  const { container } = render(<CachedImage url="http://cdn.test/a.png" cache={cache} />);
  await act(async () => undefined);
  // The state is still loading here, so the default stays under the plain address until the
  // browser reports an outcome.
  expect(imgs(container)).toEqual([DEFAULT_IMAGE, 'http://cdn.test/a.png']);
});

test('an empty address shows the default picture without asking the cache', async () => {
  const cache = stubCache(async () => ({ blob }));
  const { container } = render(<CachedImage url="" fallback={<i data-testid="mine" />} cache={cache} />);
  await act(async () => undefined);
  expect(container.querySelector('[data-testid=mine]')).not.toBeNull();
  expect(cache.load).not.toHaveBeenCalled();
});

test('a stored picture that does not decode is dropped and the default shown', async () => {
  const cache = stubCache(async () => ({ blob, contentType: 'image/png', source: 'cache' }));
  const { container, unmount } = render(<CachedImage url="http://cdn.test/a.png" fallback={FALLBACK} cache={cache} />);
  await act(async () => undefined);
  // Index 1 is the blob picture. The cache entry is dropped by the network address, not by the
  // blob address that failed.
  fireEvent.error(container.querySelectorAll('img')[1]);
  expect(imgs(container)).toEqual([FALLBACK]);
  expect(cache.remove).toHaveBeenCalledWith('http://cdn.test/a.png');
  unmount();
  // The blob address is released by the effect's cleanup, so the check comes after unmounting.
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:cached-1');
});
