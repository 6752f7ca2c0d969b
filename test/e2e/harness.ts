// Browser-scenario harness: Debian's Chromium through playwright-core, phone viewport.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

export const viewport = { width: 375, height: 812 };
const screenDir = join(process.cwd(), 'test-results', 'screens');

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      // the map vendors' web pages that the browser host opens for a route never leave the machine (a scenario answers them itself)
      '--host-resolver-rules=MAP uri.amap.com ~NOTFOUND, MAP api.map.baidu.com ~NOTFOUND, MAP apis.map.qq.com ~NOTFOUND',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console lines the app printed, for assertions on logging. */
  logs: string[];
  /** Requests the page made, as "METHOD url". */
  requests: string[];
}

/** A fresh phone-sized context (`size`, or the design's own). `init` runs in the page before any app script (e.g. seeding localStorage). */
export async function newAppPage(options: { init?: string; size?: { width: number; height: number } } = {}): Promise<AppPage> {
  const b = await launch();
  const context = await b.newContext({ viewport: options.size ?? viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  const logs: string[] = [];
  const requests: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  page.on('request', (r) => requests.push(`${r.method()} ${r.url()}`));
  return { context, page, logs, requests };
}

export function appUrl(path = ''): string {
  return inject('appUrl') + path;
}

export function cloudUrl(path = ''): string {
  return inject('cloudUrl') + path;
}

/** The simulated cars' radio (control routes under /carradio/…). */
export function carRadioUrl(path = ''): string {
  return inject('carRadioUrl') + path;
}

/** Saves a screenshot under test-results/screens/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenDir, { recursive: true });
  const path = join(screenDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}
