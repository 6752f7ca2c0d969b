// Time to the first page, production build, against a blank page with React
// and antd-mobile built from the same packages and Chinese text of the same
// size: the sign-in page (a new user: nothing saved) and the signed-in home (an
// owner's reload: the session a sign-in through the sign-in page saved, home's
// data from the simulated cloud). Medians of 21 loads of each, the pages in
// alternating order after one warm-up of each, at DOM insertion, first
// contentful paint and largest contentful paint; home also when its data is
// shown (the car's range). Targets: sign-in ≤ 1.3× at first paint and ≤ 1.5× at
// largest paint; home drawn ≤ 1.5× (at first and at largest paint) and its data
// shown ≤ 2.5× of the blank page's largest paint.
//
// The measured loads run in a headless Chromium started without any DevTools
// client: with one attached (as Playwright does) V8 records a detailed stack
// for every Error created, and React-DOM's start, which creates some inside a
// very large function, then takes ~30 ms more on every page, which hides how
// far apart the pages are. So the page reports its own marks: the bench's copy
// of each built index.html (never the app's own build) starts with
// `start_marks.js`, which posts them to a sink here that answers with the next
// page to load. Each load is on a new site (127.0.0.K, K counting up, through a
// front server on all addresses that forwards loopback connections only), so
// it gets a fresh renderer process and finds nothing cached or stored by an
// earlier load. For home, Playwright first signs in through the sign-in page on
// each site a home load will use, in the profile the measuring browser then
// starts on, with that profile's HTTP cache, compiled code and learned
// preconnects removed: home and the blank page are then loaded by the same
// browser in the same way, and home has only its session. Playwright has no
// say in the measured loads, so there is no phone emulation beyond the window
// size and the pixel ratio. BENCH_DEBUG=1 prints each load's marks and the
// files it fetched.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveBuilt } from '../scripts/built_server';
import { findChromium } from '../scripts/chromium.mjs';
import { startPeers } from '../scripts/stack';
import { readDotenv } from '../sim/cloud/settings';

// loads of each page; one load can be off by tens of ms on a busy machine
const ROUNDS = 21;
// the longest one load may take before the bench gives up
const LOAD_TIMEOUT_MS = 30_000;
// how long a page must go without a new largest-paint candidate, once loaded, before its marks are final
const QUIET_MS = 1_000;
const ROOT = resolve(import.meta.dirname, '..');
const PHONE = '13800000000';
const PASSWORD = 'abc123';
const FLAGS = ['--headless', '--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--window-size=375,812', '--force-device-scale-factor=2', '--lang=zh-CN'];
// what a profile keeps from a visit besides the site's own storage
const PROFILE_CACHES = ['Default/Cache', 'Default/Code Cache', 'Default/Network Action Predictor', 'Default/Network Action Predictor-journal', 'GPUCache', 'Default/GPUCache', 'GrShaderCache', 'ShaderCache'];
const print = (line: string) => process.stdout.write(`${line}\n`);

const executablePath = findChromium();
if (!executablePath) {
  print('start time: skipped, no chromium found');
  process.exit(0);
}

interface PageSpec {
  name: 'signIn' | 'home' | 'blank';
  selector: string;
  data?: { selector: string; not: string };
}

interface Report {
  page?: string;
  incomplete?: boolean;
  dom: number;
  fcp: number;
  lcp: number;
  data?: number;
  lcpOf?: string;
  files?: string[];
}

const signInPage: PageSpec = { name: 'signIn', selector: '.wisp-page[data-path="/auth/pwd_login"]' };
const homePage: PageSpec = { name: 'home', selector: '.wisp-page[data-path="/home/home"]', data: { selector: '.wisp-home-range', not: '--' } };
const blankPage: PageSpec = { name: 'blank', selector: '.bench-blank' };

/** Removes `dir`, again while a browser that just ended still writes into it. */
const remove = (dir: string) => rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });

const cleanups: (() => void | Promise<void>)[] = [];
async function cleanUp() {
  for (const c of cleanups.splice(0).reverse()) await c();
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void cleanUp().finally(() => process.exit(130)));

/** The loads in the order they are made: the site each is on and the page it must show. */
interface Load {
  name: PageSpec['name'];
  url: string;
  measured: boolean;
}

/**
 * The server the pages post their marks to: it checks each report comes from the load it waits for and shows the
 * page that load is for, and answers with the next load's address.
 */
async function startSink() {
  let loads: Load[] = [];
  let at = 0;
  let timer: NodeJS.Timeout | undefined;
  let settle: { resolve: (r: Map<Load, Report>) => void; reject: (e: Error) => void } | undefined;
  const reports = new Map<Load, Report>();
  const fail = (e: Error) => {
    clearTimeout(timer);
    settle?.reject(e);
    settle = undefined;
  };
  const wait = () => {
    clearTimeout(timer);
    const load = loads[at]!;
    timer = setTimeout(() => fail(new Error(`${load.url} (${load.name}): no marks within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
  };
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const load = loads[at];
      let next = '';
      // a page Playwright opens to sign in, or anything else, gets no next address
      if (settle && load && req.method === 'POST' && req.headers.origin === new URL(load.url).origin) {
        let report: Report | undefined;
        try {
          report = JSON.parse(body) as Report;
        } catch {
          fail(new Error(`${load.url}: a report that is not JSON: ${body.slice(0, 200)}`));
        }
        if (report?.incomplete) fail(new Error(`${load.url} (${load.name}): only got as far as ${JSON.stringify(report)}`));
        else if (report && report.page !== load.name) fail(new Error(`${load.url}: showed ${report.page} where ${load.name} was expected`));
        else if (report) {
          reports.set(load, report);
          if (process.env.BENCH_DEBUG) print(`${load.name}${load.measured ? '' : ' (warm-up)'} ${load.url} ${JSON.stringify({ ...report, files: undefined })}\n  ${report.files?.join('\n  ')}`);
          at++;
          if (at < loads.length) {
            next = loads[at]!.url;
            wait();
          } else {
            clearTimeout(timer);
            settle.resolve(reports);
            settle = undefined;
          }
        }
      }
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' });
      res.end(next);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    /** Waits for the report of every load in `plan`, the first of which the caller opens. */
    run(plan: Load[]): Promise<Map<Load, Report>> {
      loads = plan;
      at = 0;
      const done = new Promise<Map<Load, Report>>((resolve, reject) => (settle = { resolve, reject }));
      wait();
      return done;
    },
    close: () => {
      clearTimeout(timer);
      server.closeAllConnections();
      server.close();
    },
  };
}

/** A server on every address that joins loopback connections to the one at `port`, so 127.0.0.K all reach it. */
async function startFront(port: number): Promise<Server> {
  const front = createTcpServer((socket) => {
    if (!/^(::ffff:)?127\./.test(socket.remoteAddress ?? '')) return void socket.destroy();
    const back = connect(port, '127.0.0.1');
    const end = () => {
      back.destroy();
      socket.destroy();
    };
    socket.on('error', end).on('close', end);
    back.on('error', end).on('close', end);
    // as a web server does: with Nagle's algorithm on, a response's body could sit behind its
    // headers until the browser's delayed acknowledgement, some 40 ms later
    socket.setNoDelay(true);
    back.setNoDelay(true);
    socket.pipe(back).pipe(socket);
  });
  await new Promise<void>((r) => front.listen(0, '0.0.0.0', r));
  return front;
}

/** Puts the reporter first into the head of the built index.html in `dir`, told which pages it may see. */
function addReporter(dir: string, sink: string, pages: PageSpec[]) {
  const file = join(dir, 'index.html');
  const script = `<script>const SINK = ${JSON.stringify(sink)}; const QUIET_MS = ${QUIET_MS}; const PAGES = ${JSON.stringify(pages)};\n${readFileSync(join(import.meta.dirname, 'start_marks.js'), 'utf8')}</script>`;
  const html = readFileSync(file, 'utf8');
  if (!html.includes('<head>')) throw new Error(`${file}: no <head> to put the reporter into`);
  writeFileSync(file, html.replace('<head>', `<head>${script}`));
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

/** Signs in on each of `sites` in a Chromium driven by Playwright on `profile`, and closes it. */
async function signInOn(profile: string, sites: string[]) {
  const context = await chromium.launchPersistentContext(profile, { executablePath: executablePath!, headless: true, args: FLAGS.filter((f) => f !== '--headless'), viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    for (const site of sites) {
      const page = await context.newPage();
      await page.goto(site);
      await signIn(page);
      await page.close();
    }
  } finally {
    await context.close();
  }
}

/** Starts the measuring Chromium on `profile` at `url`; what it returns ends it. */
function startBrowser(profile: string, url: string): () => Promise<void> {
  // its own process group, so its renderers end with it
  const browser: ChildProcess = spawn(executablePath!, [...FLAGS, `--user-data-dir=${profile}`, url], { stdio: 'ignore', detached: true });
  const exited = new Promise<void>((r) => browser.once('exit', () => r()));
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-browser.pid!, s);
    } catch {
      // already gone
    }
  };
  return async () => {
    signal('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
    signal('SIGKILL');
    await exited;
  };
}

// the development addresses (the simulated cloud, same-origin under /sim), in a production build;
// the valet link keeps a production build's scheme (the bench opens no valet run)
for (const [k, v] of Object.entries(readDotenv())) if (k.startsWith('VITE_') && k !== 'VITE_VALET_WS_SCHEME' && process.env[k] === undefined) process.env[k] = v;
const runs: Record<PageSpec['name'], Report[]> = { signIn: [], home: [], blank: [] };
try {
  const out = mkdtempSync(join(tmpdir(), 'start-time-'));
  cleanups.push(() => remove(out));
  await build({ root: ROOT, logLevel: 'silent', build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({ root: join(ROOT, 'bench/blank'), logLevel: 'silent', base: '/blank/', build: { outDir: join(out, 'blank'), emptyOutDir: true } });

  const sink = await startSink();
  cleanups.push(sink.close);
  addReporter(join(out, 'app'), sink.url, [signInPage, homePage]);
  addReporter(join(out, 'blank'), sink.url, [blankPage]);

  const peers = await startPeers();
  cleanups.push(() => peers.cloud.close(), () => peers.broker.close());
  const server = await serveBuilt(
    (path) => (path.startsWith('/blank/') ? { root: join(out, 'blank'), path: path.slice('/blank'.length) } : { root: join(out, 'app'), path }),
    { cloud: peers.cloud.url, broker: peers.broker.url },
  );
  cleanups.push(server.close);
  const front = await startFront(Number(new URL(server.origin).port));
  cleanups.push(() => void front.close());

  const port = (front.address() as AddressInfo).port;
  let site = 2;
  const loadOf = (p: PageSpec, measured: boolean): Load => ({ name: p.name, url: `http://127.0.0.${site++}:${port}${p === blankPage ? '/blank/' : '/'}`, measured });
  // one warm-up of each, then the three in turn, the order reversed every other round
  const pages = [signInPage, blankPage, homePage];
  const plan = pages.map((p) => loadOf(p, false));
  for (let i = 0; i < ROUNDS; i++) plan.push(...(i % 2 ? [...pages].reverse() : pages).map((p) => loadOf(p, true)));

  const profile = mkdtempSync(join(tmpdir(), 'start-time-profile-'));
  cleanups.push(() => remove(profile));
  await signInOn(
    profile,
    plan.filter((l) => l.name === 'home').map((l) => l.url),
  );
  for (const c of PROFILE_CACHES) remove(join(profile, c));

  const done = sink.run(plan);
  const stop = startBrowser(profile, plan[0]!.url);
  cleanups.push(stop);
  for (const [load, report] of await done) if (load.measured) runs[load.name].push(report);
} finally {
  await cleanUp();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const at = (name: PageSpec['name'], mark: 'dom' | 'fcp' | 'lcp' | 'data') => median(runs[name].map((m) => m[mark] ?? NaN));
const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(7);
print(`medians of ${ROUNDS} loads each, no DevTools client (ms from navigation start)   DOM insertion   first paint   largest paint   data shown`);
for (const name of ['blank', 'signIn', 'home'] as const) {
  const label = { blank: 'blank antd-mobile page', signIn: 'sign-in page', home: 'signed-in home' }[name];
  print(`  ${label.padEnd(78)} ${ms(at(name, 'dom'))}       ${ms(at(name, 'fcp'))}       ${ms(at(name, 'lcp'))}     ${name === 'home' ? ms(at(name, 'data')) : ''}`);
}
if (process.env.BENCH_DEBUG) for (const [k, v] of Object.entries(runs)) print(`  largest paint of ${k}: ${v.at(-1)?.lcpOf}`);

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
// home's largest element is its header, whose picture changes when the notices arrive: its largest paint comes after the data
ratio('signed-in home drawn (first paint)', at('home', 'fcp'), at('blank', 'fcp'), 1.5);
ratio('signed-in home drawn (largest paint)', at('home', 'lcp'), at('blank', 'lcp'), 1.5);
ratio('signed-in home data shown', at('home', 'data'), at('blank', 'lcp'), 2.5);
print(failed ? `${failed} target(s) not met` : 'all targets met');
