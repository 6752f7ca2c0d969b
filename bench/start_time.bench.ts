// Time to the first page: the production app's sign-in page against a blank
// page with React and antd-mobile built from the same packages, loaded side by
// side in one Chromium run (a fresh context per load, median of several), and
// their ratio (target ≤ 1.5).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveBuilt } from '../scripts/built_server';
import { findChromium } from '../scripts/chromium.mjs';

// loads of each page; one load can be off by tens of ms on a busy machine
const ROUNDS = 21;
const TARGET = 1.5;
const ROOT = resolve(import.meta.dirname, '..');

const executablePath = findChromium();
if (!executablePath) {
  console.log('start time: skipped, no chromium found');
  process.exit(0);
}

const out = mkdtempSync(join(tmpdir(), 'start-time-'));
await build({ root: ROOT, logLevel: 'silent', build: { outDir: join(out, 'app'), emptyOutDir: true } });
await build({ root: join(ROOT, 'bench/blank'), logLevel: 'silent', base: '/blank/', build: { outDir: join(out, 'blank'), emptyOutDir: true } });

// both builds from one loopback server; requests to the simulated cloud are simply refused
const server = await serveBuilt((path) =>
  path.startsWith('/blank/') ? { root: join(out, 'blank'), path: path.slice('/blank'.length) } : { root: join(out, 'app'), path },
);
const { origin } = server;

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

/** Milliseconds from navigation start until `selector` is in the page, in a fresh context. */
async function load(url: string, selector: string, init?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' });
  try {
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    await page.addInitScript(`
      new MutationObserver((_, o) => {
        if (document.querySelector(${JSON.stringify(selector)})) { window.__drawn = performance.now(); o.disconnect(); }
      }).observe(document, { childList: true, subtree: true });`);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const app: number[] = [];
const blank: number[] = [];
try {
  // one warm-up of each, then the pages alternately
  await load(`${origin}/`, '.wisp-page[data-path="/auth/pwd_login"]');
  await load(`${origin}/blank/`, '.bench-blank');
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await load(`${origin}/`, '.wisp-page[data-path="/auth/pwd_login"]'));
    blank.push(await load(`${origin}/blank/`, '.bench-blank'));
  }
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
const ratio = median(app) / median(blank);
console.log(`sign-in page: median ${median(app).toFixed(0)} ms; blank React + antd-mobile page: median ${median(blank).toFixed(0)} ms (${ROUNDS} loads each)`);
console.log(`ratio ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
