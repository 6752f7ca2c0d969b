import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import type { Notice } from '../../helpers/home_helper';
import { PageCoveredProvider } from '../../platform/navigator_view';
import { Banners, NoticeLines } from './home_widgets';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('the notice lines advance every 3 s and tell the page, which redraws itself without a render-time update', async () => {
  vi.useFakeTimers();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const notices = ['一', '二', '三'].map((title, i) => ({ sid: String(i), title, redirectType: '1' }) as unknown as Notice);
  // the page keeps the index in its own state, as home does
  function Page() {
    const [shown, setShown] = useState(0);
    return (
      <>
        <span data-testid="page-index">{shown}</span>
        <NoticeLines notices={notices} onIndex={setShown} width="300px" />
      </>
    );
  }
  const { getByTestId } = render(<Page />);
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await act(async () => void vi.advanceTimersByTime(3000));
    seen.push(getByTestId('page-index').textContent ?? '');
  }
  expect(seen).toEqual(['1', '2', '0', '1']);
  expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
});

const notices = (kind: 'text' | 'banner') =>
  ['一', '二', '三'].map((title, i) => ({ sid: String(i), title: `${kind}${title}`, redirectType: '1', imageUrl: 'banner.png' }) as unknown as Notice);

/** Home as it is: redrawn more often than every 3 s, with new callbacks each time; covered or not. */
function BusyHome({ covered }: { covered: boolean }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <PageCoveredProvider value={covered}>
      <Banners notices={notices('banner')} onTap={() => {}} />
      <NoticeLines notices={notices('text')} onIndex={() => {}} width="300px" />
    </PageCoveredProvider>
  );
}

const currentBanner = (c: HTMLElement) => [...c.querySelectorAll('.wisp-home-banner-track span[style*="border-radius"]')].findIndex((d) => d.hasAttribute('data-current'));
const scrollingLine = (c: HTMLElement) => [...c.querySelectorAll('.wisp-home-notice-title')].map((t) => t.hasAttribute('data-scrolling'));

test('banners advance every 3 s on a page that redraws every second; a covered page holds its carousels until shown again', async () => {
  vi.useFakeTimers();
  const { container, rerender } = render(<BusyHome covered={false} />);
  const seen: number[] = [];
  for (let i = 0; i < 3; i++) {
    await act(async () => void vi.advanceTimersByTime(3000));
    seen.push(currentBanner(container));
  }
  expect(seen).toEqual([1, 2, 0]);

  rerender(<BusyHome covered />);
  await act(async () => void vi.advanceTimersByTime(9000));
  expect(currentBanner(container)).toBe(0);
  expect(scrollingLine(container)).toEqual([false, false, false]);

  rerender(<BusyHome covered={false} />);
  await act(async () => void vi.advanceTimersByTime(3000));
  expect(currentBanner(container)).toBe(1);
});

test('a notice line scrolls only while in view and starts from its beginning each time it comes into view', async () => {
  vi.useFakeTimers();
  const started: string[] = [];
  const cancelled: string[] = [];
  // jsdom has no Web Animations: record which title starts and stops its scroll
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => 1000 });
  HTMLElement.prototype.animate = function (this: HTMLElement) {
    const text = this.firstChild?.textContent ?? '';
    started.push(text);
    return { cancel: () => cancelled.push(text) } as unknown as Animation;
  };
  try {
    const { container } = render(<NoticeLines notices={notices('text')} onIndex={() => {}} width="300px" />);
    expect(started).toEqual(['text一']);
    expect(scrollingLine(container)).toEqual([true, false, false]);
    for (let i = 0; i < 3; i++) await act(async () => void vi.advanceTimersByTime(3000));
    expect(started).toEqual(['text一', 'text二', 'text三', 'text一']);
    expect(cancelled).toEqual(['text一', 'text二', 'text三']);
  } finally {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  }
});
