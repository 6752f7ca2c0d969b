// Network pictures through the image cache in Chromium: the first showing
// downloads, a reload is served from the cache with no request, and once the
// validity (max-age) has passed one conditional request renews it.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { cloud } from './app';

afterAll(closeBrowser);

interface Hits {
  requests: number;
  notModified: number;
  downloads: number;
}

const hits = async (name: string): Promise<Hits> => (await cloud(`/sim/pro/images/${name}/hits`)).json() as Promise<Hits>;

/** Waits until the cell shows its picture (or its default picture) for good. */
async function settled(page: Page, cell: number): Promise<string> {
  const box = page.getByTestId(`image-${cell}`).locator('[data-state]');
  await expect.poll(() => box.getAttribute('data-state'), { timeout: 15_000 }).not.toBe('loading');
  return (await box.getAttribute('data-state'))!;
}

const shownSrc = (page: Page, cell: number) =>
  page.getByTestId(`image-${cell}`).locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).map((i) => (i as HTMLImageElement).src));

test('a picture is shown from the cache after a reload and revalidated once its validity ends', async () => {
  const name = `car-${Date.now().toString(36)}.png`;
  const picture = `/sim/pro/images/${name}?maxAge=3`;
  const missing = '/sim/static/no-such-picture.png';
  const url = appUrl(`test/harness-pages/image/index.html?src=${encodeURIComponent(picture)}&src=${encodeURIComponent(missing)}`);
  const { page, requests, logs } = await newAppPage();
  await page.goto(url);

  expect(await settled(page, 0)).toBe('loaded');
  expect((await shownSrc(page, 0))[0]).toMatch(/^blob:/);
  expect(await settled(page, 1)).toBe('failed'); // an error reply: the default picture
  expect(await shownSrc(page, 1)).toHaveLength(1);
  expect(await hits(name)).toMatchObject({ requests: 1, notModified: 0, downloads: 1 });
  await page.evaluate(() => (window as unknown as { __imageHarness: { flush(): Promise<void> } }).__imageHarness.flush());
  await screenshot(page, 'image-cache-first');

  // reload within the validity: no request reaches the server
  requests.length = 0;
  await page.reload();
  expect(await settled(page, 0)).toBe('loaded');
  expect((await shownSrc(page, 0))[0]).toMatch(/^blob:/);
  expect(requests.filter((r) => r.includes(`/images/${name}`))).toEqual([]);
  expect(await hits(name)).toMatchObject({ requests: 1, notModified: 0, downloads: 1 });
  const [entry] = (await page.evaluate(() => (window as unknown as { __imageHarness: { entries(): Promise<unknown[]> } }).__imageHarness.entries())) as { url: string; etag: string }[];
  expect(entry.url).toContain(name);
  expect(entry.etag).toMatch(/^"[0-9a-f]+"$/);

  // after max-age: one conditional request, answered 304, renews the entry
  await page.waitForTimeout(3_200);
  await page.reload();
  expect(await settled(page, 0)).toBe('loaded');
  expect(await hits(name)).toMatchObject({ requests: 2, notModified: 1, downloads: 1 });
  await page.evaluate(() => (window as unknown as { __imageHarness: { flush(): Promise<void> } }).__imageHarness.flush());
  await page.reload();
  expect(await settled(page, 0)).toBe('loaded');
  expect(await hits(name)).toMatchObject({ requests: 2, notModified: 1, downloads: 1 });
  await screenshot(page, 'image-cache-reloaded');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('garbage in the saved index: rebuilt empty with a log line, the picture still shows', async () => {
  const name = `bad-${Date.now().toString(36)}.png`;
  const url = appUrl(`test/harness-pages/image/index.html?src=${encodeURIComponent(`/sim/pro/images/${name}`)}`);
  const { page, logs } = await newAppPage();
  await page.goto(url);
  expect(await settled(page, 0)).toBe('loaded');
  await page.evaluate(() => (window as unknown as { __imageHarness: { flush(): Promise<void> } }).__imageHarness.flush());

  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('wisp_image_cache', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new TextEncoder().encode('not a database '.repeat(100)), 'index.sqlite');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  expect(await settled(page, 0)).toBe('loaded');
  expect(logs.some((l) => l.includes('[ImageCache] index database unusable') && l.includes('rebuilt empty'))).toBe(true);
  expect(await hits(name)).toMatchObject({ downloads: 2 });
  await page.context().close();
});

/**
 * Runs `body` in the running app, where `mod(path)` loads one of the app's own
 * modules (the very instances the app uses, served by Vite). Given as text so
 * the test runner does not rewrite its dynamic imports.
 */
function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { const mod = (p) => import(p); ${body} })()`) as Promise<T>;
}

/** Opens the real picture page over the app's first page and waits until it settles. */
async function viewPicture(page: Page, uri: string): Promise<string> {
  // the whole app loads on a cold dev server: give the first page time to come
  await page.locator('.wisp-page').first().waitFor({ timeout: 50_000 });
  const shown = page.locator('.wisp-page:visible .wisp-image[data-state]');
  await expect
    .poll(
      async () => {
        // pushed again should a first-run module reload have dropped it
        if ((await shown.count()) === 0)
          await inApp(page, `const { PublicImageView } = await mod('/src/cache/vcg/routes.ts'); void PublicImageView.push({ arguments: { uri: ${JSON.stringify(uri)} } });`);
        return shown.first().getAttribute('data-state', { timeout: 2_000 }).catch(() => 'loading');
      },
      { timeout: 30_000, interval: 300 },
    )
    .not.toBe('loading');
  await page.getByText('查看图片').first().waitFor();
  return (await shown.first().getAttribute('data-state'))!;
}

const flushIndex = (page: Page) => inApp(page, `const { imageCache } = await mod('/src/platform/image_cache/index.ts'); await imageCache().flush();`);

test('the app\'s picture page: shown from the cloud, from the cache after a restart with no request, revalidated once after its validity', async () => {
  const name = `page-${Date.now().toString(36)}.png`;
  // long enough for a restart that also loads the picture page's code on a busy machine
  const uri = `/sim/pro/images/${name}?maxAge=8`;
  const { page, requests, logs } = await newAppPage();
  await page.goto(appUrl(), { waitUntil: 'commit' });

  expect(await viewPicture(page, uri)).toBe('loaded');
  const img = page.locator('.wisp-page:visible .wisp-image[data-state="loaded"] img');
  expect(await img.evaluate((i: HTMLImageElement) => [i.src.slice(0, 5), i.naturalWidth > 0])).toEqual(['blob:', true]);
  expect(await hits(name)).toMatchObject({ requests: 1, downloads: 1 });
  // the real app's router: the picture page on top, over the sign-in page (and whatever prompt it opened)
  const names = await inApp<string[]>(page, `const { App } = await mod('/src/cache/vcg/app.ts'); return App.router.stack.map((r) => r.settings.name);`);
  expect([names[0], names.at(-1)]).toEqual(['/auth/pwd_login', '/public/image']);
  await flushIndex(page);
  await screenshot(page, 'image-cache-page');

  // the app starts again within the validity: the page shows the picture, the server sees nothing
  requests.length = 0;
  await page.reload({ waitUntil: 'commit' });
  expect(await viewPicture(page, uri)).toBe('loaded');
  expect(requests.filter((r) => r.includes(`/images/${name}`))).toEqual([]);
  expect(await hits(name)).toMatchObject({ requests: 1, notModified: 0, downloads: 1 });

  // once max-age has passed: exactly one conditional request, answered 304
  await page.waitForTimeout(8_200);
  await page.reload({ waitUntil: 'commit' });
  expect(await viewPicture(page, uri)).toBe('loaded');
  expect(await hits(name)).toMatchObject({ requests: 2, notModified: 1, downloads: 1 });
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});
