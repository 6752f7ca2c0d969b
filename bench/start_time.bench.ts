// Time to the first page, production build, in one Chromium run against a
// blank page with React and antd-mobile built from the same packages and
// Chinese text of the same size: the sign-in page (a new user: nothing saved)
// and the signed-in home (an owner's reload: signed in through the sign-in page
// in that context, then the page reloaded with the browser's cache emptied and
// turned off, home's data from the simulated cloud). Each load in a fresh
// browser context (nothing cached), the pages in alternating order,
// medians of 21 loads, at DOM insertion, first contentful paint and largest
// contentful paint; home also when its data is shown (the car's range).
// Targets: sign-in ≤ 1.3× at first paint and ≤ 1.5× at largest paint; home
// drawn ≤ 1.5× (at first and at largest paint) and its data shown ≤ 2.5× of
// the blank page's largest paint. BENCH_DEBUG=1 prints each load's marks and
// the files it fetched.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContextOptions, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveBuilt } from '../scripts/built_server';
import { findChromium } from '../scripts/chromium.mjs';
import { startPeers } from '../scripts/stack';
import { readDotenv } from '../sim/cloud/settings';

// loads of each page; one load can be off by tens of ms on a busy machine
const ROUNDS = 21;
const ROOT = resolve(import.meta.dirname, '..');
const PHONE = '13800000000';
const PASSWORD = 'abc123';
const print = (line: string) => process.stdout.write(`${line}\n`);

const executablePath = findChromium();
if (!executablePath) {
  print('start time: skipped, no chromium found');
  process.exit(0);
}

// the development addresses (the simulated cloud, same-origin under /sim), in a production build;
// the valet link keeps a production build's scheme (the bench opens no valet run)
for (const [k, v] of Object.entries(readDotenv())) if (k.startsWith('VITE_') && k !== 'VITE_VALET_WS_SCHEME' && process.env[k] === undefined) process.env[k] = v;
const out = mkdtempSync(join(tmpdir(), 'start-time-'));
await build({ root: ROOT, logLevel: 'silent', build: { outDir: join(out, 'app'), emptyOutDir: true } });
await build({ root: join(ROOT, 'bench/blank'), logLevel: 'silent', base: '/blank/', build: { outDir: join(out, 'blank'), emptyOutDir: true } });

const peers = await startPeers();
const server = await serveBuilt(
  (path) => (path.startsWith('/blank/') ? { root: join(out, 'blank'), path: path.slice('/blank'.length) } : { root: join(out, 'app'), path }),
  { cloud: peers.cloud.url, broker: peers.broker.url },
);
const { origin } = server;

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const phone: BrowserContextOptions = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

interface Marks {
  dom: number;
  fcp: number;
  lcp: number;
  data?: number;
}

/** Where a page is and what says it is there: its element, and (home) the element whose text says the data is in. */
interface Target {
  url: string;
  selector: string;
  data?: { selector: string; not: string };
  /** Run in the page before the measured load, which is then a reload with the browser's cache emptied and off. */
  before?: (page: Page) => Promise<void>;
}

/** The marks of one load of `t` in a fresh context, ms from navigation start. */
async function load(t: Target): Promise<Marks> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(`(() => {
      const m = (window.__marks = {});
      const data = ${JSON.stringify(t.data ?? null)};
      const look = () => {
        if (m.dom === undefined && document.querySelector(${JSON.stringify(t.selector)})) m.dom = performance.now();
        if (data && m.data === undefined) {
          const e = document.querySelector(data.selector);
          if (e && e.textContent.trim() !== '' && e.textContent.trim() !== data.not) m.data = performance.now();
        }
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
      new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((l) => { const e = l.getEntries().at(-1); m.lcp = e.startTime; m.lcpOf = e.element ? e.element.tagName + '.' + e.element.className + ' ' + e.size : String(e.size); }).observe({ type: 'largest-contentful-paint', buffered: true });
    })()`);
    if (t.before) {
      await page.goto(t.url);
      await t.before(page);
      // nothing of the first load's downloads or compiled code left for the measured one
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.reload({ waitUntil: 'commit' });
    } else {
      await page.goto(t.url, { waitUntil: 'commit' });
    }
    const ready = t.data ? 'm.dom !== undefined && m.fcp !== undefined && m.lcp !== undefined && m.data !== undefined' : 'm.dom !== undefined && m.fcp !== undefined && m.lcp !== undefined';
    await page.waitForFunction(`(() => { const m = window.__marks; return ${ready}; })()`, undefined, { timeout: 30_000 }).catch(async (e: unknown) => {
      throw new Error(`${t.url} ${t.selector}: ${JSON.stringify(await page.evaluate('window.__marks'))}: ${String(e)}`);
    });
    // the largest paint can still move while the page settles: two frames more, then the last candidate
    const marks = await page.evaluate<Marks>(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(window.__marks))))`);
    if (process.env.BENCH_DEBUG) {
      const files = await page.evaluate<string[]>(`performance.getEntriesByType('resource').map((e) => e.name.replace(location.origin, '').slice(0, 70).padEnd(72) + Math.round(e.startTime) + '–' + Math.round(e.responseEnd))`);
      print(`${t.selector} ${JSON.stringify(marks)}\n  ${files.join('\n  ')}`);
    }
    return marks;
  } finally {
    await context.close();
  }
}

/** Signs in through the sign-in page (the first-use notice agreed to) and waits for home's data. */
async function signIn(page: Page): Promise<void> {
  const top = page.locator('.wisp-page:visible').last();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const field = top.getByPlaceholder('请输入手机号');
  await Promise.race([agree.waitFor({ timeout: 30_000 }), field.waitFor({ timeout: 30_000 })]);
  if (await agree.isVisible()) await agree.click();
  await field.fill(PHONE);
  await top.getByPlaceholder('请输入登录密码').fill(PASSWORD);
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.wisp-home-range').filter({ hasNotText: '--' }).waitFor({ timeout: 30_000 });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const signInPage: Target = { url: `${origin}/`, selector: '.wisp-page[data-path="/auth/pwd_login"]' };
const blankPage: Target = { url: `${origin}/blank/`, selector: '.bench-blank' };
const runs: Record<'signIn' | 'home' | 'blank', Marks[]> = { signIn: [], home: [], blank: [] };
let lcpOf: Record<string, string> = {};
try {
  const homePage: Target = { url: `${origin}/`, selector: '.wisp-page[data-path="/home/home"]', data: { selector: '.wisp-home-range', not: '--' }, before: signIn };
  const pages = [['signIn', signInPage], ['blank', blankPage], ['home', homePage]] as const;
  // one warm-up of each, then the three in turn, the order reversed every other round
  for (const [, t] of pages) await load(t);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [name, t] of i % 2 ? [...pages].reverse() : pages) runs[name].push(await load(t));
  }
  lcpOf = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, (v.at(-1) as unknown as { lcpOf: string }).lcpOf]));
} finally {
  await browser.close();
  server.close();
  await peers.broker.close();
  await peers.cloud.close();
  rmSync(out, { recursive: true, force: true });
}

const at = (name: keyof typeof runs, mark: keyof Marks) => median(runs[name].map((m) => m[mark] ?? NaN));
const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(7);
print(`medians of ${ROUNDS} loads each (ms from navigation start)   DOM insertion   first paint   largest paint   data shown`);
for (const name of ['blank', 'signIn', 'home'] as const) {
  const label = { blank: 'blank antd-mobile page', signIn: 'sign-in page', home: 'signed-in home' }[name];
  print(`  ${label.padEnd(58)} ${ms(at(name, 'dom'))}       ${ms(at(name, 'fcp'))}       ${ms(at(name, 'lcp'))}     ${name === 'home' ? ms(at(name, 'data')) : ''}`);
}
if (process.env.BENCH_DEBUG) for (const [k, v] of Object.entries(lcpOf)) print(`  largest paint of ${k}: ${v}`);

let failed = 0;
const ratio = (label: string, value: number, base: number, target: number) => {
  const r = value / base;
  const met = r <= target;
  if (!met) failed++;
  print(`  ${label.padEnd(44)} ${r.toFixed(2)}× (target ≤ ${target}×) ${met ? 'met' : 'NOT MET'}`);
};
print('ratios to the blank page:');
print(`  sign-in page at DOM insertion                ${(at('signIn', 'dom') / at('blank', 'dom')).toFixed(2)}×`);
ratio('sign-in page at first paint', at('signIn', 'fcp'), at('blank', 'fcp'), 1.3);
ratio('sign-in page at largest paint', at('signIn', 'lcp'), at('blank', 'lcp'), 1.5);
print(`  signed-in home at DOM insertion              ${(at('home', 'dom') / at('blank', 'dom')).toFixed(2)}×`);
// home's largest element is its header, which grows when the notices arrive: its largest paint comes with the data
ratio('signed-in home drawn (first paint)', at('home', 'fcp'), at('blank', 'fcp'), 1.5);
ratio('signed-in home drawn (largest paint)', at('home', 'lcp'), at('blank', 'lcp'), 1.5);
ratio('signed-in home data shown', at('home', 'data'), at('blank', 'lcp'), 2.5);
print(failed ? `${failed} target(s) not met` : 'all targets met');
