// Screens opened while another operation still runs (home's notices, held
// here until the screen is open): each one's first read waits it out and the
// screen shows what the cloud has, not an empty or default page.
import { afterAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { createAccount, inPage, seedStore, topPage, topPath } from './app';
import { freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

interface Case {
  route: string;
  path: string;
  args?: Record<string, unknown>;
  /** What the screen shows once its first read is in. */
  shown: (page: Page, vin: string) => Locator;
}

const CASES: Case[] = [
  { route: 'TripTraceHistoryView', path: '/trip/trace_history', shown: (page) => topPage(page).locator('.wisp-trace-card').first() },
  { route: 'FenceListView', path: '/fence/list', shown: (page) => topPage(page).getByText('暂无电子围栏') },
  { route: 'CarmanagerManagerView', path: '/carmanager/manager', shown: (page, vin) => topPage(page).locator(`.carmanager-card[data-vin="${vin}"]`) },
  { route: 'MessageMessageView', path: '/message/message', shown: (page) => topPage(page).locator('.wisp-message-card').first() },
  { route: 'MessageMessageCategoryView', path: '/message/message_category', args: { showId: '1' }, shown: (page) => topPage(page).locator('.wisp-message-card').first() },
  { route: 'ManualHomeView', path: '/manual/home', shown: (page) => topPage(page).locator('.wisp-manual-card').first() },
  { route: 'ComplaintHomeView', path: '/complaint/home', shown: (page) => topPage(page).locator('.wisp-guest-question').first() },
];

const running = (page: Page) => inPage<boolean>(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`);

test.each(CASES)("$route opened while home's notices are still out: its first read waits and the screen is filled", async ({ route, path, args, shown }) => {
  const { phone, vin, tbox } = await freshOwner('138');
  await createAccount(phone, 'abc123', { vin, tboxPdsn: tbox }, { messages: 3 });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname.endsWith('/notice/app/list'), async (r) => {
    await released;
    await r.continue();
  });
  await signInThroughUi(page, phone, 'abc123');
  await expect.poll(() => running(page), { timeout: 15_000 }).toBe(true);
  await inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.${route}.push({ arguments: ${JSON.stringify(args ?? {})} }); return true;`);
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(path);
  // the screen's own read has been asked for while the notices were still out
  await page.waitForTimeout(300);
  release();
  await shown(page, vin).waitFor({ timeout: 15_000 });
  if (route === 'TripTraceHistoryView') await screenshot(page, 'opened_while_busy_trips');
  await context.close();
});
