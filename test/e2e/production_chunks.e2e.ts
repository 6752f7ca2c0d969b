// The production build's chunk layout: every area's chunk, loaded first thing
// after start in a page of its own, runs without an error (a chunk that needs
// a module another chunk has not yet run would fail here, not on a phone).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serveBuilt, type BuiltServer } from '../../scripts/built_server';
import { startPeers } from '../../scripts/stack';
import { readDotenv } from '../../sim/cloud/settings';
import { ROUTE_AREAS } from '../../src/configs/routes_table';
import { signInOnPage } from './car_sim';
import { closeBrowser, launch, screenshot, viewport } from './harness';

let outDir = '';
let server: BuiltServer | undefined;

/** `npm run build` into `dir`, with `env` besides (the test runner's NODE_ENV would give React's development build). */
function buildInto(dir: string, env: Record<string, string> = {}) {
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    encoding: 'utf8',
    timeout: 120_000,
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
  if (built.status !== 0) throw new Error(`build failed: ${built.stderr}`);
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'production-chunks-'));
  buildInto(outDir);
  // the built files only; the cloud is not there, so the app starts signed out on the sign-in page
  server = await serveBuilt((path) => ({ root: outDir, path }));
}, 180_000);

afterAll(async () => {
  await closeBrowser();
  server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('each area chunk of the production build runs when it is the first one loaded after start', async () => {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const browser = await launch();
  const failures: string[] = [];
  for (const { area } of ROUTE_AREAS.filter((a) => !a.devOnly)) {
    const file = manifest[`src/cache/vcg/areas/${area}.ts`]?.file;
    if (!file) {
      failures.push(`${area}: no chunk`);
      continue;
    }
    const context = await browser.newContext({ viewport, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (e) => failures.push(`${area}: ${e.message}`));
    await page.goto(`${server!.origin}/`);
    await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor();
    // a string: the test runner rewrites an import() written in this file
    const failed = await page.evaluate<string>(
      `import(${JSON.stringify(`/${file}`)}).then((m) => (m.screens && Object.keys(m.screens).length > 0 ? '' : 'no screens'), (e) => String(e))`,
    );
    if (failed) failures.push(`${area}: ${failed}`);
    await context.close();
  }
  expect(failures).toEqual([]);
}, 180_000);

test('in the production build, a retry after an area chunk failed fetches it afresh and draws the page', async () => {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const chunk = `/${manifest['src/cache/vcg/areas/home.ts']!.file}`;
  const browser = await launch();
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the first fetch drops, and the address that failed keeps failing (as a browser that keeps a failed import)
  const asked: string[] = [];
  await page.route((url) => url.pathname === chunk, async (route) => {
    const url = route.request().url();
    asked.push(url);
    if (asked.length === 1 || url === asked[0]) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto(`${server!.origin}/`);
  await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor();
  await page.locator('.wisp-dialog-layer').getByText('同意', { exact: true }).click();
  await page.locator('.auth-demo').click();
  const retryPage = page.locator('.wisp-page-load-failed');
  await retryPage.getByText('重试', { exact: true }).click();
  await page.locator('.wisp-page[data-path="/home/home"]').waitFor();
  expect(asked).toHaveLength(2);
  expect(asked[1]).not.toBe(asked[0]);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

test('a new user\'s start in the production build preloads just the pictures the sign-in page draws, each fetched once', async () => {
  const browser = await launch();
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${server!.origin}/`);
  const signIn = page.locator('.wisp-page[data-path="/auth/pwd_login"]');
  await signIn.waitFor();
  // the page's pictures: its images and its background pictures, as paths
  const drawn = await signIn.evaluate((root) => {
    const path = (u: string) => new URL(u, location.href).pathname;
    const out = new Set<string>();
    for (const e of [root, ...root.querySelectorAll('*')]) {
      if (e instanceof HTMLImageElement && e.currentSrc) out.add(path(e.currentSrc));
      for (const m of getComputedStyle(e).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) out.add(path(m[1]!));
    }
    return [...out].sort();
  });
  const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => new URL(l.href).pathname).sort());
  expect(preloaded).toEqual(drawn);
  // the page's requests reuse the preloads
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)), { timeout: 5_000 })
    .toEqual(expect.arrayContaining(drawn));
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  for (const p of drawn) expect(fetched.filter((f) => f === p), p).toHaveLength(1);
  await context.close();
}, 120_000);

test('a signed-in reload of the production build reads its session through the database opening that index.html began, and home shows the car with its header picture preloaded', async () => {
  // a production build with the development addresses (the simulated cloud, same-origin under /sim)
  const devOut = mkdtempSync(join(tmpdir(), 'production-dev-'));
  buildInto(devOut, Object.fromEntries(Object.entries(readDotenv()).filter(([k]) => k.startsWith('VITE_') && k !== 'VITE_VALET_WS_SCHEME')));
  const peers = await startPeers();
  const withCloud = await serveBuilt((path) => ({ root: devOut, path }), { cloud: peers.cloud.url, broker: peers.broker.url });
  const browser = await launch();
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  try {
    // every opening of a database, from the first script on
    await context.addInitScript(() => {
      const opens: string[] = ((window as unknown as { __opens: string[] }).__opens = []);
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        opens.push(`${name}@${version ?? ''}`);
        return version === undefined ? open.call(this, name) : open.call(this, name, version);
      };
    });
    const page = await context.newPage();
    await page.goto(`${withCloud.origin}/`);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInOnPage(page, '13800000000', 'abc123');
    const range = page.locator('.wisp-home-range').filter({ hasNotText: '--' });
    await range.waitFor({ timeout: 30_000 });

    await page.reload();
    await range.waitFor({ timeout: 30_000 });
    // the start script's opening, taken over: no second one, nothing left behind
    expect(await page.evaluate(() => (window as unknown as { __opens: string[] }).__opens.filter((o) => o.startsWith('wisp_protected_storage')))).toEqual(['wisp_protected_storage@']);
    expect(await page.evaluate(() => '__wispProtectedDbOpening' in window)).toBe(false);
    // the header's picture once the notices are in (the simulated cloud has some) came with the start, not after them
    const header = page.locator('.wisp-home > div').first();
    await expect.poll(() => header.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('home01_1.png');
    const headerFetches = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/res/home/home01_1.png')).map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(headerFetches).toEqual(['link']);
    await screenshot(page, 'production-signed-in-reload');
  } finally {
    await context.close();
    withCloud.close();
    await peers.broker.close();
    await peers.cloud.close();
    rmSync(devOut, { recursive: true, force: true });
  }
}, 180_000);
