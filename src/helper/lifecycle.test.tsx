/*
 * Drives the lifecycle hook through a private event hub and checks which handlers run. Each test
 * connects its own hub, which unhooks the previous one, then mounts widgets whose effects register
 * them for app states and window metrics. The registered states and the design scale are
 * module-wide, so the second test resets both before it starts.
 */
import { act, render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { AppEvents } from '../platform/lifecycle';
import { initHelperNative } from './config';
import { connectSystemEvents, useLifecycle } from './lifecycle';

function Field({ seen }: { seen: string[] }) {
  useLifecycle('Field', { paused: () => seen.push('paused'), resumed: () => seen.push('resumed') });
  return null;
}

test('a widget using the lifecycle always receives app states, each change once, until it unmounts', () => {
  initHelperNative();
  const events = new AppEvents();
  connectSystemEvents(events);
  const seen: string[] = [];
  const view = render(<Field seen={seen} />);
  act(() => {
    events.reportState('resumed');
    events.reportState('paused');
    // The repeat equals the state the widget last stored, so no second 'paused' is recorded.
    events.reportState('paused');
  });
  view.unmount();
  events.reportState('resumed');
  expect(seen).toEqual(['resumed', 'paused']);
});

test('a new window size rescales once, for the first registered state that sees it', async () => {
  const { metricsSource, resetLifecycleForTests } = await import('./lifecycle');
  const { designScale, percentDpWidth, resetLayoutForTests } = await import('../util/layout');
  initHelperNative();
  resetLayoutForTests();
  resetLifecycleForTests();
  const events = new AppEvents();
  connectSystemEvents(events);
  const measure = metricsSource.measure;
  // Mounting measures at once because the scale is still 0; a zero size must leave it there.
  let size = { width: 0, height: 0 };
  metricsSource.measure = () => ({ size, ratio: 2 });
  const resized: string[] = [];
  function Sized({ name }: { name: string }) {
    useLifecycle(name, { resize: () => resized.push(name) });
    return null;
  }
  try {
    const view = render(<><Sized name="a" /><Sized name="b" /></>);
    // not laid out yet: nothing measured
    expect(designScale()).toBe(0);
    // At ratio 2, 750 physical pixels are 375 logical ones: scale 375 / 375 = 1, and 50 percent is
    // 187.5.
    size = { width: 750, height: 1334 };
    act(() => events.reportMetrics());
    expect(designScale()).toBe(1);
    expect(percentDpWidth(50)).toBe(187.5);
    // Two widgets are registered, yet only the one that takes the new metrics resizes.
    expect(resized).toHaveLength(1);
    act(() => events.reportMetrics());
    expect(resized).toHaveLength(1);
    size = { width: 828, height: 1792 };
    act(() => events.reportMetrics());
    expect(designScale()).toBeCloseTo(414 / 375);
    expect(resized).toHaveLength(2);
    view.unmount();
  } finally {
    metricsSource.measure = measure;
    resetLayoutForTests();
  }
});
