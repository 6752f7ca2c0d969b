/*
 * Checks on fake timers that the loading page mounts blank and draws its indicator only once the
 * delay has run out.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { LOADING_DELAY_MS, PageLoading } from './page_pending';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a page whose code comes quickly shows a blank page, the indicator only after the delay', () => {
  const { container, unmount } = render(<PageLoading />);
  expect(container.querySelector('.wisp-page-loading')).not.toBeNull();
  // At 299 of 300 ms the timer is still pending; one more millisecond fires it.
  act(() => void vi.advanceTimersByTime(LOADING_DELAY_MS - 1));
  expect(container.querySelector('.wisp-loading')).toBeNull();
  act(() => void vi.advanceTimersByTime(1));
  expect(container.querySelector('.wisp-loading')).not.toBeNull();
  unmount();
});
