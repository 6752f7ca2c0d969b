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

// The campaign pictures keep their text 8% in from each edge: a crop of more than 5% a side cuts it
for (const size of [...PHONES, { width: 375, height: 812 }]) {
  test(`home at ${size.width}×${size.height}: the banner pictures are shown whole, not cropped into their text`, async () => {
    const o = await signedInOwner('LKRSMAL', 'abc123');
    const { page, context } = await openAsOwner(o, { size });
    const pictures = topPage(page).locator('.wisp-home-banner-track img');
    await pictures.first().waitFor({ timeout: 20_000 });
    await pictures.first().scrollIntoViewIfNeeded();
    await screenshot(page, `small_phones_banner_${size.width}`);
    const crops = await pictures.evaluateAll((imgs: HTMLImageElement[]) =>
      Promise.all(imgs.map(async (img) => {
        await img.decode();
        const box = img.getBoundingClientRect();
        const shown = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight);
        // the share of the picture cut off on each side, across and down
        return [(1 - box.width / (img.naturalWidth * shown)) / 2, (1 - box.height / (img.naturalHeight * shown)) / 2].map((c) => Math.round(c * 100));
      })));
    expect(crops.flat().filter((c) => c > 5)).toEqual([]);
    await context.close();
  });
}

// The date-and-time sheet's five wheels share the width left by its edge strips: every label is drawn whole inside its own wheel
for (const size of [...PHONES, { width: 375, height: 812 }]) {
  test(`the charge schedule's start-time sheet at ${size.width}×${size.height}: each wheel's labels fit inside it`, async () => {
    const o = await signedInOwner('LKRSMAL', 'abc123');
    const { page, context } = await openAsOwner(o, { size });
    await openRoute(page, 'ChargeScheduleView');
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/charge/schedule');
    await topPage(page).getByRole('button', { name: '预约开始时间选择' }).getByText('预约开始时间', { exact: true }).click();
    const wheels = page.locator('.wisp-date-picker .wisp-wheel');
    await expect.poll(() => wheels.count()).toBe(5);
    await screenshot(page, `small_phones_schedule_picker_${size.width}`);
    const overflowing = await wheels.evaluateAll((els: HTMLElement[]) =>
      els.flatMap((w) => {
        const box = w.getBoundingClientRect();
        return [...w.querySelectorAll<HTMLElement>('.wisp-wheel-row[data-selected]')].flatMap((row) => {
          const text = document.createRange();
          text.selectNodeContents(row);
          const r = text.getBoundingClientRect();
          return r.left < box.left - 0.5 || r.right > box.right + 0.5 ? [`${w.getAttribute('aria-label')}: ${row.textContent}`] : [];
        });
      }));
    expect([...new Set(overflowing)]).toEqual([]);
    await context.close();
  });
}
