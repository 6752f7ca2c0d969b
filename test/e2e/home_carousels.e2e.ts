// Home's carousels on a real sign-in: the banners advance every 3 s although
// home redraws often, the notice line that comes into view shows its title
// from the start, and a page over home holds both until home shows again;
// its links and the message centre's header action wear the one accent.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { createAccount, doubleTapBeforeRedraw, inPage, seedStore, stackNames, topPage, topPath } from './app';
import { carControl, freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

const AGREED = seedStore({ app: { isFirstUse: false } });
/** The theme's accent as the browser reports it. */
const ACCENT = 'rgb(32, 175, 242)';
const home = (page: Page) => page.locator('.wisp-page[data-path="/home/home"]');
const bannerIndex = (page: Page) => home(page).locator('.wisp-home-banner-track span[data-current]').evaluate((d) => [...d.parentElement!.children].indexOf(d));
const scrollingLine = (page: Page) =>
  home(page).locator('.wisp-home-notice-title').evaluateAll((ts) => ts.map((t) => t.hasAttribute('data-scrolling')).indexOf(true));

test('banners advance every 3 s, the notice line in view starts at its beginning, a covering page holds both', async () => {
  const o = await freshOwner('134');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  const top = topPage(page);
  await top.locator('.wisp-home-banner-track').waitFor({ timeout: 20_000 });
  await expect(top.locator('.wisp-home-banner-track [role="button"]').count()).resolves.toBe(2);

  // each index in turn, each within one period and a little
  const first = await bannerIndex(page);
  await expect.poll(() => bannerIndex(page), { timeout: 5_000, interval: 100 }).toBe((first + 1) % 2);
  await expect.poll(() => bannerIndex(page), { timeout: 5_000, interval: 100 }).toBe(first);

  // the line that comes into view shows its title inside the bar
  const bar = await top.locator('.wisp-home-notice-lines').boundingBox();
  const shown = await scrollingLine(page);
  // other scenarios may add notices to the shared cloud: the next line of however many there are
  const lines = await top.locator('.wisp-home-notice-title').count();
  await expect.poll(() => scrollingLine(page), { timeout: 5_000, interval: 50 }).toBe((shown + 1) % lines);
  const title = top.locator('.wisp-home-notice-title').nth((shown + 1) % lines);
  const box = (await title.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(bar!.x);
  expect(box.x).toBeLessThan(bar!.x + bar!.width / 2);
  await top.locator('.wisp-home-banners').scrollIntoViewIfNeeded();
  await screenshot(page, 'home-carousels');

  // links and header actions in the theme's one accent colour
  const colour = (l: ReturnType<typeof top.locator>) => l.evaluate((e) => getComputedStyle(e).color);
  await top.locator('.wisp-home-notice button', { hasText: '详情' }).waitFor({ timeout: 8_000 });
  expect(await colour(top.locator('.wisp-home-notice button', { hasText: '详情' }))).toBe(ACCENT);

  // a page over home: its carousels hold still
  await top.getByRole('button', { name: '消息', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/message/message');
  expect(await colour(topPage(page).locator('.wisp-base-appbar').getByText('一键已读', { exact: true }))).toBe(ACCENT);
  await screenshot(page, 'message-centre-accent');
  const held = await bannerIndex(page);
  expect(await scrollingLine(page)).toBe(-1);
  const renders = () => inPage<number>(page, `return window.__homeBannerMoves ?? 0;`);
  await home(page).locator('.wisp-home-banner-track span').first().evaluate((dot) => {
    const w = window as unknown as { __homeBannerMoves: number };
    w.__homeBannerMoves = 0;
    new MutationObserver(() => (w.__homeBannerMoves += 1)).observe(dot.parentElement!, { attributes: true, subtree: true });
  });
  // two periods and more with nothing to move
  await page.waitForTimeout(7_000);
  expect(await renders()).toBe(0);
  expect(await bannerIndex(page)).toBe(held);

  // home again: they go on
  await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); App.router.popToHomePage();`);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  await expect.poll(() => bannerIndex(page), { timeout: 5_000, interval: 100 }).toBe((held + 1) % 2);
  expect(await scrollingLine(page)).toBeGreaterThanOrEqual(0);
});

test('a double tap on a banner with a link asks once; its cancel leaves no question behind', async () => {
  const o = await freshOwner('134');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  const banner = topPage(page).getByRole('button', { name: '补能地图上线', exact: true });
  await banner.waitFor({ state: 'attached', timeout: 20_000 });
  const screen = await stackNames(page);
  await doubleTapBeforeRedraw(banner);
  await page.getByText('要在“浏览器”中打开链接吗？').first().waitFor();
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual([...screen, 'dialog/confirm']);
  await page.locator('.wisp-confirm').last().getByText('取消', { exact: true }).click();
  await expect.poll(() => stackNames(page)).toEqual(screen);
  await page.context().close();
});
