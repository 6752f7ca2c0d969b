// Time to the first page: the production app's sign-in page against a blank
// page with React and antd-mobile built from the same packages, loaded side by
// side in one Chromium run (a fresh context per load, median of several), and
// their ratio (target ≤ 1.5).

import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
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

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp', '.json': 'application/json', '.wasm': 'application/wasm' };
// both builds from one loopback server; requests to the simulated cloud are simply refused
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const inBlank = path.startsWith('/blank/');
  const base = join(out, inBlank ? 'blank' : 'app');
  let file = normalize(join(base, inBlank ? path.slice('/blank'.length) : path));
  if (!file.startsWith(base)) file = join(base, 'index.html');
  if (!existsSync(file) || statSync(file).isDirectory()) file = path.startsWith('/sim/') ? '' : join(base, 'index.html');
  if (!file) {
    res.writeHead(503).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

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
