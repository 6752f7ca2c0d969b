// Parking heartbeat in the browser, on a production build of a page that runs
// the remote-parking controller's heartbeat through its packet processor to a
// link that notes when each frame reaches the Bluetooth boundary, while the same
// thread works in 4 ms slices: period and jitter of the 200 ms beat, first
// with no long task, then with long tasks of 100 ms and of 400 ms injected at
// delays after a beat from 0 ms to just before the next beat is due (the worst
// placement). The longest gap is printed beside the parking unit's stop time:
// the simulated unit lets go of the drive when no frame came for 600 ms.
// The baselines, in the same page at the same time, each a bare 200 ms timer
// that does nothing but note its time: the parking layers' user-blocking
// interval that the heartbeat runs on, and a plain setInterval.
// Targets: period 200 ms, jitter p99 ≤ 10 ms with no long task; a frame
// within the stop time for long tasks up to 400 ms.
// First, no finger, no motion: the table of hostile press sequences against
// the simulated car (on a virtual clock), the longest the car drove with no
// finger on the button. Target: ≤ one heartbeat period (200 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveBuilt } from '../scripts/built_server';
import { findChromium } from '../scripts/chromium.mjs';

const PERIOD_MS = 200;
/** The simulated parking unit's default silence limit (`heartbeatTimeoutMs`). */
const STOP_MS = 600;
const QUIET_MS = 12_000;
const PHASES = [0, 25, 50, 75, 100, 125, 150, 175, 190, 195, 199];
const ROOT = resolve(import.meta.dirname, '..');

let failed = false;
{
  const quiet = () => undefined;
  const saved = { log: console.log, debug: console.debug, info: console.info, warn: console.warn, error: console.error };
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) console[m] = quiet;
  const { HOSTILE_ROWS, runRow } = await import('../test/parking_hostile');
  const lines: string[] = [];
  let worst = { ms: -1, name: '' };
  for (const row of HOSTILE_ROWS) {
    const r = await runRow(row);
    lines.push(`  ${String(r.worstMs).padStart(4)} ms  ${row.link.padEnd(11)} ${row.name}`);
    if (r.worstMs > worst.ms) worst = { ms: r.worstMs, name: row.name };
  }
  Object.assign(console, saved);
  console.log(`no finger, no motion: driving with no finger on the button, per hostile sequence (${HOSTILE_ROWS.length}):`);
  for (const l of lines) console.log(l);
  console.log(`worst driving-without-finger: ${worst.ms} ms (${worst.name}); target ≤ ${PERIOD_MS} ms (one heartbeat period)`);
  const ok = worst.ms <= PERIOD_MS;
  console.log(ok ? 'target met' : 'TARGET MISSED: the car drove longer than one heartbeat period with no finger');
  failed ||= !ok;
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('heartbeat skipped: no chromium found');
  process.exit(failed ? 1 : 0);
}

const out = mkdtempSync(join(tmpdir(), 'heartbeat-'));
await build({ root: join(ROOT, 'test/harness-pages/heartbeat'), configFile: false, mode: 'production', logLevel: 'silent', base: './', build: { outDir: out, emptyOutDir: true } });
const server = await serveBuilt((path) => ({ root: out, path }));
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });

interface Run {
  beats: number[];
  bare: number[];
  bareUrgent: number[];
  frames: number;
  tasks: { start: number; end: number; phase: number }[];
}

async function run(query: string, durationMs: number): Promise<Run> {
  const page = await browser.newPage();
  try {
    await page.goto(`${server.origin}/index.html?ms=${durationMs}&${query}`);
    await page.waitForFunction(() => (window as unknown as { __heartbeat?: unknown }).__heartbeat, undefined, { timeout: durationMs + 60_000 });
    return (await page.evaluate(() => (window as unknown as { __heartbeat: unknown }).__heartbeat)) as Run;
  } finally {
    await page.close();
  }
}

const gapsOf = (beats: number[]) => beats.slice(1).map((t, i) => t - beats[i]);
const quantile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
};

try {
  const quiet = await run('', QUIET_MS);
  // the first second is the page starting up: not counted
  const gaps = gapsOf(quiet.beats).slice(5);
  const period = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  const jitter = gaps.map((g) => Math.abs(g - PERIOD_MS));
  console.log(`no long task: ${quiet.beats.length} beats over ${QUIET_MS / 1000} s, ${quiet.frames} frames written (the first second not counted)`);
  console.log(`  period: mean ${period.toFixed(2)} ms (target ${PERIOD_MS})`);
  console.log(`  jitter |gap - ${PERIOD_MS}|: p50 ${quantile(jitter, 0.5).toFixed(2)} ms, p99 ${quantile(jitter, 0.99).toFixed(2)} ms; longest gap ${Math.max(...gaps).toFixed(1)} ms`);
  for (const [name, times] of [['the bare user-blocking interval', quiet.bareUrgent], ['a bare setInterval', quiet.bare]] as const) {
    const bareJitter = gapsOf(times).slice(5).map((g) => Math.abs(g - PERIOD_MS));
    console.log(`  baseline, ${name} on the same page: jitter p50 ${quantile(bareJitter, 0.5).toFixed(2)} ms, p99 ${quantile(bareJitter, 0.99).toFixed(2)} ms`);
  }
  const steady = quantile(jitter, 0.99) <= 10 && Math.abs(period - PERIOD_MS) <= 2;
  console.log(`  ${steady ? 'target met' : 'TARGET MISSED'}: jitter p99 ≤ 10 ms, period within 2 ms of ${PERIOD_MS}`);
  failed ||= !steady;

  for (const task of [100, 400]) {
    // one long task per phase, four quiet beats between them
    const r = await run(`task=${task}&phases=${PHASES.join(',')}`, PHASES.length * 5 * PERIOD_MS + 2 * task + 2000);
    const g = gapsOf(r.beats);
    const worst = g.indexOf(Math.max(...g));
    const before = r.beats[worst];
    const cause = r.tasks.find((t) => t.end >= before && t.start <= r.beats[worst + 1]);
    const worstText = cause ? `, with the task started ${(cause.start - before).toFixed(0)} ms after a beat` : '';
    const longestGap = g[worst];
    const ok = longestGap <= STOP_MS;
    console.log(`long tasks of ${task} ms (${r.tasks.length}, started 0–199 ms after a beat): ${r.beats.length} beats, ${r.frames} frames written`);
    console.log(`  longest gap ${longestGap.toFixed(1)} ms${worstText}; the unit's stop time ${STOP_MS} ms: ×${(longestGap / STOP_MS).toFixed(3)} of it (margin ${(STOP_MS - longestGap).toFixed(1)} ms)`);
    // a beat can leave only when the thread is free: the bound is one period plus the task
    console.log(`  bound for a task started just before a beat is due: ${PERIOD_MS} + ${task} = ${PERIOD_MS + task} ms, plus the timer's dispatch`);
    console.log(`  gap p50 ${quantile(g, 0.5).toFixed(1)} ms, p99 ${quantile(g, 0.99).toFixed(1)} ms`);
    console.log(`  baselines on the same page: the bare user-blocking interval ${Math.max(...gapsOf(r.bareUrgent)).toFixed(1)} ms, a bare setInterval ${Math.max(...gapsOf(r.bare)).toFixed(1)} ms (longest gaps)`);
    console.log(`  ${ok ? 'target met' : 'TARGET MISSED'}: a frame within the stop time`);
    failed ||= !ok;
  }
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
