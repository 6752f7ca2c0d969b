// Screens on phones narrower and wider than the 375-point design: what the
// screen offers is all on show, whole and uncovered, without sideways scrolling.
import { afterAll, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, screenshot } from './harness';
import { openAsOwner, openRoute, signedInOwner, topPage, topPath } from './app';

afterAll(closeBrowser);

const PHONES = [
  { width: 320, height: 568 },
  { width: 414, height: 896 },
];

/** Where `el` is not wholly on show: outside the window, cut by a box that clips it, or under something else at its centre. */
const hidden = (el: Locator) =>
  el.evaluate((e: HTMLElement) => {
    const r = e.getBoundingClientRect();
    if (r.left < 0 || r.right > innerWidth || r.top < 0 || r.bottom > innerHeight) return 'outside the window';
    for (let p = e.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowX === 'visible') continue;
      const b = p.getBoundingClientRect();
      if (r.left < b.left - 0.5 || r.right > b.right + 0.5) return 'cut by its box';
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit && e.contains(hit) ? '' : 'covered';
  });

const SCREENS: { route: string; path: string; controls: string; name: string }[] = [
  // the period pills of the trip history, "自定义" last
  { route: 'TripTraceHistoryView', path: '/trip/trace_history', controls: '[role="radio"]', name: 'trip_periods' },
];

for (const size of PHONES) {
  for (const s of SCREENS) {
    test(`${s.path} at ${size.width}×${size.height}: every control whole and uncovered`, async () => {
      const o = await signedInOwner('LKRSMAL', 'abc123');
      const { page, context } = await openAsOwner(o, { size });
      await openRoute(page, s.route);
      await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe(s.path);
      const controls = topPage(page).locator(s.controls);
      await controls.first().waitFor();
      await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
      await screenshot(page, `small_phones_${s.name}_${size.width}`);
      const seen = [];
      for (const c of await controls.all()) seen.push(`${await c.textContent()}: ${await hidden(c)}`);
      expect(seen.filter((l) => !l.endsWith(': '))).toEqual([]);
      await context.close();
    });
  }
}
