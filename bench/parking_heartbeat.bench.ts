// Parking heartbeat in the browser while the page is busy: period and jitter
// of the 200 ms beat (each beat builds a real command frame) with CPU-heavy
// work on the same thread in 4 ms slices. Target: period 200 ms, jitter p99 ≤ 10 ms.
import { createServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const DURATION_MS = 12_000;
const executablePath = findChromium();
if (!executablePath) {
  console.log('skipped: no chromium found');
  process.exit(0);
}
const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname, mode: 'development', logLevel: 'warn', server: { port: 0, host: '127.0.0.1', hmr: false } });
await vite.listen();
const { port } = vite.httpServer!.address() as AddressInfo;
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
let failed = false;
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/test/harness-pages/heartbeat/?ms=${DURATION_MS}`);
  await page.waitForFunction(() => (window as unknown as { __heartbeat?: unknown }).__heartbeat, undefined, { timeout: DURATION_MS + 60_000 });
  const r = (await page.evaluate(() => (window as unknown as { __heartbeat: unknown }).__heartbeat)) as { beats: number[]; frames: number; work: number };
  const gaps = r.beats.slice(1).map((t, i) => t - r.beats[i]);
  const period = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  const jitter = gaps.map((g) => Math.abs(g - 200)).sort((a, b) => a - b);
  const q = (p: number) => jitter[Math.min(jitter.length - 1, Math.ceil(p * jitter.length) - 1)];
  console.log(`heartbeat on a busy page: ${r.beats.length} beats over ${DURATION_MS / 1000} s, ${r.frames} frames built`);
  console.log(`period: mean ${period.toFixed(2)} ms (target 200)`);
  console.log(`jitter |gap - 200|: p50 ${q(0.5).toFixed(2)} ms, p99 ${q(0.99).toFixed(2)} ms, max ${jitter.at(-1)!.toFixed(2)} ms`);
  failed = !(q(0.99) <= 10 && Math.abs(period - 200) <= 2);
  console.log(failed ? 'TARGET MISSED: jitter p99 above 10 ms or period off 200 ms' : 'target met: jitter p99 ≤ 10 ms');
} finally {
  await browser.close();
  await vite.close();
}
process.exit(failed ? 1 : 0);
