/*
 * Drives a harness page in a real browser to check a web view and a paged list. Each test opens
 * its own page, then steers it through `window.__harness` and reads back what was recorded there.
 * The steps within a test build on each other, since messages pile up in `got` and each list
 * answer decides what may be asked next.
 */
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';

afterAll(closeBrowser);

type Harness = {
  got: string[];
  events: string[];
  asked(): number[];
  rows(): number;
};
/**
 * `body` is pasted in as source after `return`, so it must be a single expression, and `T` is only
 * a cast that nothing checks at run time.
 */
const h = <T>(page: Page, body: string) => page.evaluate(`(() => { const h = window.__harness; return ${body}; })()`) as Promise<T>;

async function open() {
  const app = await newAppPage();
  await app.page.goto(appUrl('/test/harness-pages/web_list/index.html'));
  // Until the harness exists the optional chain yields undefined, which keeps the wait going. The
  // `null` fills the argument slot so that the timeout lands in the options.
  await app.page.waitForFunction(() => (window as unknown as { __harness?: Harness }).__harness?.events.some((e) => e.startsWith('finished')), null, { timeout: 20_000 });
  return app;
}

test('the web view page gets texts unchanged, talks only on its channels and reaches nothing of the app', async () => {
  const { page, logs } = await open();
  await page.evaluate(() => localStorage.setItem('Store', '{"secret":1}'));
  const events = await h<string[]>(page, 'h.events');
  expect(events).toEqual(['created', 'started:data:text/html', 'finished:data:text/html']);

  // the onerror handler of the template's picture ran inside the sandbox only
  await expect.poll(() => h<string[]>(page, 'h.got')).toEqual(['onerror ran in the frame']);

  // Quotes, a backslash, line separators and a closing script tag would each break a text pasted
  // raw into script or HTML.
  const tricky = 'a "quoted" \\ back\nline\r\u2028\u2029</script><b>x</b>';
  await h(page, `h.call('show', ${JSON.stringify(tricky)})`);
  // Index 0 still holds the onerror message, so the slice starts at 1, and the probe's answer
  // below at 2.
  await expect.poll(() => h<string[]>(page, 'h.got.slice(1)')).toEqual([tricky]);

  await h(page, `h.call('probe', '')`);
  await expect.poll(() => h<string[]>(page, 'h.got.slice(2)')).toEqual(['parent:blocked storage:blocked cookie:blocked']);

  // a message from any other frame is not taken for the page's
  await h(page, 'h.spoof()');
  // An absence can't be polled for, so a spoofed message gets time to arrive first.
  await page.waitForTimeout(200);
  expect(await h<string[]>(page, 'h.got')).not.toContain('spoofed');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('the list loads the next page at the bottom, asks for the same page after a failure, and a refresh starts over', async () => {
  const { page } = await open();
  await h(page, 'h.refresh()');
  expect(await h<number[]>(page, 'h.asked()')).toEqual([1]);
  await h(page, "h.answer(20, 'r')");
  await page.getByText('r1-19').waitFor();

  const scrollDown = () => page.evaluate(() => {
    const el = document.querySelector('.wisp-refresh-list')!;
    el.scrollTop = el.scrollHeight;
  });
  await scrollDown();
  await expect.poll(() => h<number[]>(page, 'h.asked()')).toEqual([2]);
  expect(await page.locator('.wisp-refresh-footer').textContent()).toBe('正在加载');
  await h(page, 'h.fail()');
  await expect.poll(() => page.locator('.wisp-refresh-footer').textContent()).toBe('上拉加载');
  // no retry storm: a failed page is asked again only on a tap
  await page.waitForTimeout(300);
  // Page 2 was already seen above, so an empty list means no new request followed the failure.
  expect(await h<number[]>(page, 'h.asked()')).toEqual([]);
  await page.locator('.wisp-refresh-footer').click();
  await expect.poll(() => h<number[]>(page, 'h.asked()')).toEqual([2]);
  await h(page, "h.answer(20, 'r')");
  await page.getByText('r2-19').waitFor();
  await scrollDown();
  await expect.poll(() => h<number[]>(page, 'h.asked()')).toEqual([3]);
  // Zero rows mark the end of the list, which changes the footer.
  await h(page, "h.answer(0, 'r')");
  await expect.poll(() => page.locator('.wisp-refresh-footer').textContent()).toBe('没有更多数据');
  await screenshot(page, 'web-view-and-list');

  await h(page, 'h.refresh()');
  await h(page, "h.answer(3, 'n')");
  await page.getByText('n1-2').waitFor();
  // The 40 rows loaded before (20 + 20 + 0) are replaced, not added to, leaving 3.
  expect(await h<number>(page, 'h.rows()')).toBe(3);
  expect(await page.getByText('r1-0').count()).toBe(0);
});
