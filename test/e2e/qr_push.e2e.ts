// The shared scanner, the picture page and push notifications through the real
// pages in Chromium. Scans are fed through the development hook that stands in
// for the camera; pushes through the push stand-in's hook.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot, type AppPage } from './harness';
import { openDestinationPush } from './app';

afterAll(closeBrowser);

/**
 * The part of the page's `window.__harness` that these tests read. It is reached by a cast, so the
 * compiler does not notice when the harness page changes its shape.
 */
interface HarnessView {
  scans: unknown[];
  router: { stack: { settings: { name?: string; arguments?: Record<string, unknown> } }[] };
}

/**
 * Route names from the bottom of the stack up. Prompts are routes too, so an open one is listed
 * after the page it covers.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harness: HarnessView }).__harness.router.stack.map((r) => r.settings.name));
/**
 * What closed scanners handed back, oldest first. The tests compare the whole list, so a result
 * too many fails them as well.
 */
const scans = (page: Page) => page.evaluate(() => (window as unknown as { __harness: HarnessView }).__harness.scans);
/**
 * Resolves to whether a scanner took the text: false while it is paused or when none is open. The
 * text travels as an argument because the function runs in the page and cannot see variables of
 * the test.
 */
const feed = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __wispTest: { scan(t: string): boolean } }).__wispTest.scan(t), text);

/**
 * A new page for each test, so stack and scans start empty. The camera permission is granted
 * before the page loads, and the root route's name on screen is the sign that the harness runs.
 */
async function open(options: { camera?: boolean } = {}): Promise<AppPage> {
  const app = await newAppPage();
  if (options.camera) await app.context.grantPermissions(['camera']);
  await app.page.goto(appUrl('test/harness-pages/qr/'));
  try {
    await app.page.getByText('/h/qr_root').waitFor({ timeout: 20_000 });
  } catch (error) {
    // The page's own log goes into the message, since the bare timeout would not tell why the
    // start failed; the timeout stays attached as the cause.
    throw new Error(`harness did not start: ${app.logs.join('\n')}`, { cause: error });
  }
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the scanner refuses a login code with the toast, then takes an activation code and hands its data back', async () => {
  const { page, logs } = await open();
  await button(page, '扫描激活码').click();
  await page.getByText('车主授权').waitFor();
  await page.getByText('进行车辆激活').waitFor();
  // no camera in the test browser: the page says so and nothing breaks
  await page.getByRole('alert').waitFor();
  await screenshot(page, 'qr_scanner');

  // True means only that the scanner took the text for judging; the refusal shows in the toast.
  expect(await feed(page, 'zorva://login?randomCode=8812&pdsn=P0001')).toBe(true);
  await page.getByText('请扫描车机 激活 二维码').waitFor();
  // paused while judged: a second code is not taken meanwhile
  expect(await feed(page, 'vin=LKR12345678901234&pdsn=P0001&iccid=8986001')).toBe(false);
  await page.getByText('请扫描车机 激活 二维码').waitFor({ state: 'detached', timeout: 5_000 });
  // Polled, as the scanner may resume a little after the toast has gone. Polling ends at the first
  // true, so the code is taken once. It is the same text that was turned away during the pause.
  await expect.poll(() => feed(page, 'vin=LKR12345678901234&pdsn=P0001&iccid=8986001'), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root']);
  expect(await scans(page)).toEqual([{ type: 'CAR_COMPUTER_ACTIVE', data: { vin: 'LKR12345678901234', pdsn: 'P0001', iccid: '8986001' } }]);
  expect(logs.some((l) => l.startsWith('PublicQrScanner: QrScannerArguments{title: 车主授权'))).toBe(true);
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
});

test('a scanner without transformer takes any text; back closes it without a result', async () => {
  const { page } = await open();
  await button(page, '扫描任意码').click();
  await page.getByText('扫一扫').waitFor();
  await button(page, '返回').click();
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root']);
  // With the scanner closed nothing listens, so the hook answers false.
  expect(await feed(page, 'anything')).toBe(false);
  await button(page, '扫描任意码').click();
  await page.getByText('扫一扫').waitFor();
  expect(await feed(page, 'hello 你好')).toBe(true);
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root']);
  // The raw text comes back as it was read. The single entry also shows that leaving by the back
  // button added no result.
  expect(await scans(page)).toEqual(['hello 你好']);
});

test('camera allowed but none present: a clear message', async () => {
  const { page, logs } = await open({ camera: true });
  await button(page, '扫描任意码').click();
  const alert = page.getByRole('alert');
  await alert.waitFor();
  // Either text passes, so the test does not depend on which way the browser fails to give a
  // camera.
  expect(['未检测到可用的相机', '相机启动失败，请稍后再试']).toContain(await alert.textContent());
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
});

test('the picture page shows a network picture from the cloud, a local picture, and a failed one', async () => {
  const { page } = await open();
  await button(page, '网络图片').click();
  await page.getByText('查看图片').waitFor();
  const shown = page.locator('.wisp-image[data-state="loaded"] img');
  await shown.waitFor({ timeout: 10_000 });
  // A natural width above 0 means that the picture was really decoded, not just that the element
  // is marked as loaded.
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // pinch-free zoom: a double tap zooms in, another zooms back
  await page.locator('.wisp-photo-view').dblclick();
  expect(await page.locator('.wisp-photo-view').getAttribute('data-scale')).toBe('2.00');
  await page.locator('.wisp-photo-view').dblclick();
  await screenshot(page, 'image_viewer');
  await button(page, '返回').click();
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root']);

  await button(page, '本地图片').click();
  // Here the class sits on the `img` itself, while the network picture has its `img` inside a
  // `.wisp-image` element.
  const local = page.locator('img.wisp-image');
  await local.waitFor();
  await expect.poll(() => local.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await button(page, '返回').click();

  await button(page, '失效图片').click();
  await page.getByText('图片加载失败').waitFor({ timeout: 10_000 });
});

test('a code is decoded from a picture; a picture without one gives none', async () => {
  const { page } = await open();
  await button(page, '解码图片').click();
  // The whole list is compared, so both pictures must have been tried, in this order: the one with
  // a code, then the one without, which gives null.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __harness: { decoded: unknown[] } }).__harness.decoded), { timeout: 10_000 })
    .toEqual([{ format: 'QR_CODE', text: 'macAddress=AA:BB:CC:DD:EE:FF' }, null]);
});

test('an opened car2app notification opens the destination page; extras of the wrong shape open nothing', async () => {
  const { page, logs } = await open();
  await button(page, '启动推送').click();
  await expect.poll(() => logs.some((l) => l.includes('init: 通知权限状态 --- '))).toBe(true);
  // `open` takes a whole notification with its raw `extras`, `openExtras` the extras alone. Both
  // values go in one tuple because `evaluate` passes a single argument.
  const deliver = (kind: 'open' | 'openExtras', v: unknown) =>
    page.evaluate(([k, value]) => (window as unknown as { __wispTest: { push: Record<string, (v: unknown) => Promise<boolean>> } }).__wispTest.push[k as string](value), [kind, v] as const);

  // Three wrong shapes: JSON that does not parse, a string in place of an object, and a latitude
  // that is no number. True here does not mean that a page opened; the stack check below settles
  // that.
  expect(await deliver('open', { extras: { 'cn.jpush.android.EXTRA': '{not json' } })).toBe(true);
  expect(await deliver('open', { extras: 'text' })).toBe(true);
  expect(await deliver('openExtras', { poiAction: 'POI-MAP', city: '北京市', name: '天安门', address: '东长安街', latitude: 'north', longitude: '116.397477' })).toBe(true);
  expect(await stack(page)).toEqual(['/h/qr_root']);
  expect(logs.some((l) => l.includes('出错'))).toBe(true);

  // The same extras as the last refused ones but for a numeric latitude, so that field alone makes
  // the difference.
  expect(await deliver('openExtras', { poiAction: 'POI-MAP', city: '北京市', name: '天安门', address: '东长安街', latitude: '39.908692', longitude: '116.397477' })).toBe(true);
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  await page.getByText('东长安街').waitFor();
});

test('a destination opened over the scanner: the covered scanner reads no code until it is on top again', async () => {
  const { page, logs } = await open();
  await button(page, '启动推送').click();
  await expect.poll(() => logs.some((l) => l.includes('init: 通知权限状态 --- '))).toBe(true);
  await button(page, '扫描激活码').click();
  await page.getByText('进行车辆激活').waitFor();
  await openDestinationPush(page);
  await page.getByText('目的地导航').waitFor();
  expect(await stack(page)).toEqual(['/h/qr_root', '/public/qr_scanner', '/trip/car2app']);

  // the camera still sees the head unit's code while the destination is on screen
  await feed(page, 'vin=LKR12345678901234&pdsn=P0001&iccid=8986001');
  await button(page, '返回').click();
  // Had the covered scanner taken the code, it would have closed and be missing from this stack.
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root', '/public/qr_scanner']);
  await page.getByText('进行车辆激活').waitFor();

  // A different car from the code fed while covered, so the result below tells which of the two
  // got through.
  await expect.poll(() => feed(page, 'vin=LKR98765432109876&pdsn=P0002&iccid=8986002'), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root']);
  expect(await scans(page)).toEqual([{ type: 'CAR_COMPUTER_ACTIVE', data: { vin: 'LKR98765432109876', pdsn: 'P0002', iccid: '8986002' } }]);
});

test('a prompt opened over the scanner (home telling of a failed key reconnection): a read code closes the scanner, not the prompt', async () => {
  const { page } = await open();
  await button(page, '扫描激活码').click();
  await page.getByText('进行车辆激活').waitFor();
  // as home does under the scanner, with its own page as the context
  await page.evaluate(`(async () => {
    const { showDialog } = await import('/src/components/route_modal.tsx');
    const { View } = await import('/src/helper/view.tsx');
    void showDialog(View._views[0], () => '钥匙绑定失败', { barrierDismissible: false, name: '/dialog/key_alert' });
  })()`);
  await page.getByText('钥匙绑定失败').waitFor();

  // Unlike a page on top, a prompt does not stop the scanner beneath from reading.
  expect(await feed(page, 'vin=LKR12345678901234&pdsn=P0001&iccid=8986001')).toBe(true);
  await expect.poll(() => scans(page)).toHaveLength(1);
  // The scanner's route is taken out from under the prompt. Popping the top route instead would
  // have closed the prompt and left the scanner open.
  await expect.poll(() => stack(page)).toEqual(['/h/qr_root', '/dialog/key_alert']);
  await page.getByText('钥匙绑定失败').waitFor();
});
