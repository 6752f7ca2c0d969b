/*
 * Drives the pages under test/harness-pages/ in a browser and checks the page stack, the page
 * life-cycle hooks, the overlays and the back key. Each test calls open() for a freshly loaded
 * app, taps buttons by their labels, then compares what is on screen with the record the page
 * keeps in window.__harness, read through state(). That record grows as the test runs, so its
 * event lists and counters are counted from the page load and the order of taps matters.
 */
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { doubleTapBeforeRedraw } from './app';

afterAll(closeBrowser);

interface HarnessState {
  /**
   * Entries read "<route>.<hook>", with the result as JSON after a reshow, in the order the hooks
   * ran.
   */
  events: string[];
  alertTitles: string[];
  hostActions: { movedToBackground: number; closed: number };
  ops: number;
  /**
   * Route names from the bottom of the stack to the top.
   */
  stack: (string | undefined)[];
}

/**
 * Takes a snapshot: the value is serialized out of the browser, so later events don't show in it
 * and a poll has to call this again. Router entries are reduced to their names.
 */
async function state(page: Page): Promise<HarnessState> {
  return page.evaluate(() => {
    const h = (window as unknown as { __harness: HarnessState & { router: { navigator: { entries: { name?: string }[] } } } }).__harness;
    return { events: [...h.events], alertTitles: [...h.alertTitles], hostActions: { ...h.hostActions }, ops: h.ops, stack: h.router.navigator.entries.map((r) => r.name) };
  });
}

async function open() {
  const app = await newAppPage();
  await app.page.goto(appUrl('test/harness-pages/'));
  // Once the root's text is visible the app has started, so callers can tap at once.
  await app.page.getByText('/h/root').waitFor({ timeout: 20_000 });
  return app;
}

/**
 * Without exact, Playwright matches a label as a substring, and a longer label containing it would
 * match as well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('push with arguments, pop with a result that reaches reshow; the covered page keeps its state', async () => {
  const { page } = await open();
  expect(await page.getByTestId('scale').textContent()).toBe('1.0000');
  expect(await page.getByTestId('half').textContent()).toBe('187.5');
  // Raises the root's counter before it is covered; reading 1 after the pop shows the page was
  // kept, not built anew.
  await button(page, '加一').click();
  await button(page, '打开A').click();
  await expect.poll(() => page.getByTestId('a-args').textContent()).toBe('n=1');
  await button(page, '带结果返回').click();
  await expect.poll(() => page.getByTestId('last-result').textContent()).toBe('{"a":1}');
  expect(await page.getByTestId('count').textContent()).toBe('1');
  const { events } = await state(page);
  // The new page's initState comes before the root's leave, and its dispose before the root's
  // reshow. A second '/h/root.initState' here would mean the root had been rebuilt.
  expect(events).toEqual([
    '/h/root.initState',
    '/h/root.initialized',
    '/h/a.initState',
    '/h/root.leave',
    '/h/a.initialized',
    '/h/a.dispose',
    '/h/root.reshow {"a":1}',
  ]);
});

test('popUntil back to the root, and pushNamedAndRemoveUntil leaving one page', async () => {
  const { page } = await open();
  await button(page, '打开A').click();
  await button(page, '打开B').click();
  await button(page, '回到首页').click();
  await page.getByTestId('count').waitFor();
  expect((await state(page)).stack).toEqual(['/h/root']);
  await button(page, '打开A').click();
  await button(page, '打开B').click();
  await button(page, '只留C').click();
  await page.getByTestId('c-page').waitFor();
  const s = await state(page);
  expect(s.stack).toEqual(['/h/c']);
  // The first b, a pair comes from popUntil; b, a, root come from leaving C alone. Pages are
  // disposed from the top down both times.
  expect(s.events.filter((e) => e.endsWith('.dispose'))).toEqual(['/h/b.dispose', '/h/a.dispose', '/h/b.dispose', '/h/a.dispose', '/h/root.dispose']);
});

test('back key: closes a page; on the root one press shows the hint, a second within 5 s sends the app to the background', async () => {
  const { page } = await open();
  await button(page, '打开A').click();
  await page.getByTestId('a-args').waitFor();
  // The outcome of goBack itself is ignored, since the app may handle the key without a page load;
  // the checks after it decide.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.getByTestId('count').waitFor();
  // A page closed by the back key hands back an empty result, unlike the {"a":1} of the button.
  await expect.poll(async () => (await state(page)).events.at(-1)).toBe('/h/root.reshow {}');
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.locator('[data-overlay="success"]', { hasText: '再按一次退出' }).waitFor();
  expect((await state(page)).hostActions.movedToBackground).toBe(0);
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect.poll(async () => (await state(page)).hostActions.movedToBackground).toBe(1);
  const s = await state(page);
  expect(s.stack).toEqual(['/h/root']);
  expect(s.hostActions.closed).toBe(0);
  await page.getByTestId('count').waitFor();
});

test('a double tap on a page\'s back closes that page only: the page below stays and the app stays open', async () => {
  const { page } = await open();
  await button(page, '打开A').click();
  await page.getByTestId('a-args').waitFor();
  await doubleTapBeforeRedraw(button(page, '带结果返回'));
  await expect.poll(() => page.getByTestId('last-result').textContent()).toBe('{"a":1}');
  // The first tap delivered the result; the unchanged root and closed at 0 show that the second
  // did nothing.
  const s = await state(page);
  expect(s.stack).toEqual(['/h/root']);
  expect(s.hostActions.closed).toBe(0);
});

test('an operation runs under the loading dialog; a second tap while it runs is refused', async () => {
  const { page } = await open();
  await button(page, '慢操作').click();
  const loading = page.locator('[data-overlay="loading"]');
  await loading.waitFor();
  // the overlay takes every touch, so the second tap goes straight to the button
  await button(page, '慢操作').dispatchEvent('click');
  expect((await state(page)).ops).toBe(1);
  await screenshot(page, 'page-model-loading');
  await loading.waitFor({ state: 'detached', timeout: 8000 });
  // Checked again after the dialog has gone, so a second tap that was queued and run later would
  // be caught too.
  expect((await state(page)).ops).toBe(1);
});

test('a toast shown at the end of an operation does not bring the loading dialog back', async () => {
  const { page } = await open();
  await button(page, '提示后结束').click();
  const toast = page.locator('[data-overlay="success"]', { hasText: '已保存' });
  await toast.waitFor();
  await toast.waitFor({ state: 'detached', timeout: 5000 });
  // An absence can't be awaited, so the dialog gets 300 ms in which it could return.
  await page.waitForTimeout(300);
  expect(await page.locator('[data-overlay="loading"]').count()).toBe(0);
  // A real click also needs the button uncovered, so it proves no overlay is left taking touches.
  await button(page, '加一').click();
  expect(await page.getByTestId('count').textContent()).toBe('1');
});

// An undefined overlay means the error must stay silent; title is given for alerts alone. Timeout
// and Plain end in the same general alert.
test.each([
  { name: '错误Api', overlay: 'alert', text: '接口出错了', title: '温馨提示' },
  { name: '错误Stop', overlay: 'error', text: '昵称不能为空！' },
  { name: '错误Cancel', overlay: undefined, text: undefined },
  { name: '错误Timeout', overlay: 'alert', text: '服务器忙, 请稍后再试...', title: '未捕获异常' },
  { name: '错误Plain', overlay: 'alert', text: '服务器忙, 请稍后再试...', title: '未捕获异常' },
])('$name reaches the user as the error handling says', async ({ name, overlay, text, title }) => {
  const { page } = await open();
  await button(page, name).click();
  if (overlay) {
    const shown = page.locator(`[data-overlay="${overlay}"]`, { hasText: text });
    await shown.waitFor();
    await screenshot(page, `page-model-${name}`);
    if (overlay === 'alert') {
      expect((await state(page)).alertTitles).toEqual([title]);
      // An alert is closed by a tap, while the error overlay has to go by itself within the 5 s
      // below.
      await page.getByText('我知道了').click();
    }
    await shown.waitFor({ state: 'detached', timeout: 5000 });
  } else {
    // Leaves time for a wrong overlay to appear before counting none of any kind.
    await page.waitForTimeout(600);
    expect(await page.locator('[data-overlay]').count()).toBe(0);
  }
  expect(await page.locator('[data-overlay="loading"]').count()).toBe(0);
});

test('a page that throws while rendering shows the error page in its place', async () => {
  const { page } = await open();
  await button(page, '打开出错页').click();
  await page.getByText('错误原因：').waitFor();
  // Takes the last bar in the document, so one belonging to a page still mounted underneath isn't
  // read.
  await expect.poll(() => page.locator('.wisp-appbar').last().textContent()).toBe('Error');
  expect(await page.locator('.wisp-error-exception').textContent()).toContain('渲染失败了');
  await page.getByText('错误详细描述：').waitFor();
  // The displayed stack has to name the component that threw.
  expect(await page.locator('.wisp-error-stack').textContent()).toContain('ThrowsBody');
  await screenshot(page, 'page-model-error-page');
});

test('closing a dialog entry does not reshow the page below; hiding and showing the app pause and resume the first page', async () => {
  const { page } = await open();
  await button(page, '打开对话框').click();
  await button(page, '关闭对话框').click();
  // slice(2) skips the root's initState and initialized from loading.
  await expect.poll(async () => (await state(page)).events.slice(2)).toEqual(['/h/root.leave']);
  // The poll can pass before the dialog's closing has been handled, so a late reshow gets 50 ms to
  // show up.
  await new Promise((r) => setTimeout(r, 50));
  expect((await state(page)).events.slice(2)).toEqual(['/h/root.leave']);
  const setVisibility = (v: string) =>
    page.evaluate((value) => {
      // An own property on document hides the browser's read-only value; configurable lets the
      // second call redefine it. The event is sent by hand because redefining the property fires
      // none.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, v);
  await setVisibility('hidden');
  await setVisibility('visible');
  // slice(3) also skips the leave caused by the dialog.
  expect((await state(page)).events.slice(3)).toEqual(['/h/root.paused', '/h/root.resumed']);
});
