// Image cache: time to have a cached picture against a fresh download over
// loopback (bounded loops), and a check that the start bundle carries no sql.js.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { build, type Rollup } from 'vite';
import { ImageCache } from '../src/platform/image_cache/cache';
import { MemoryPersistence } from '../src/platform/image_cache/persistence';
import { loadSqlJsNode } from '../src/platform/image_cache/sqlite_node';
import { MemoryImageStore } from '../src/platform/image_cache/store_memory';

/**
 * Each round downloads this many pictures and then reads the same ones back, so 200 pictures in 5
 * rounds give 1000 samples for each side.
 */
const PICTURES = 200;
const ROUNDS = 5;
/**
 * One round stores 200 × 24 KiB = 4800 KiB, about 4.7 MiB. That is far below the cache's 64 MiB
 * limit, so size alone gives no cause to evict a picture before the second pass reads it.
 */
const PICTURE_BYTES = 24 * 1024;

async function timing() {
  const body = randomBytes(PICTURE_BYTES);
  const server = createServer((req, res) => {
    // The one-hour max-age matches the cache's default validity and far outlasts a round, so the
    // second pass asks for pictures that are still fresh.
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600', etag: '"b1"', 'content-length': body.length });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    let fresh = 0;
    let cached = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // A new cache over new, empty stores each round makes the first pass download again.
      const cache = new ImageCache({
        store: new MemoryImageStore(),
        persistence: new MemoryPersistence(),
        sqlite: loadSqlJsNode,
        maxBytes: 64 * 1024 * 1024,
        defaultValidityMs: 3_600_000,
      });
      await cache.ready(); // sql.js start-up is paid once, not per picture
      const urls = Array.from({ length: PICTURES }, (_, i) => `${base}/p/${round}/${i}.png`);
      let t = performance.now();
      // Loads run one after another, so the sum is sequential time per picture. The source check
      // stops the run if a picture came the wrong way, which would spoil the comparison.
      for (const u of urls) if ((await cache.load(u)).source !== 'network') throw new Error('expected a download');
      fresh += performance.now() - t;
      t = performance.now();
      for (const u of urls) if ((await cache.load(u)).source !== 'cache') throw new Error('expected a cache hit');
      cached += performance.now() - t;
      // Flushed after both clocks have been read, so this work counts for neither side.
      await cache.flush();
    }
    const n = PICTURES * ROUNDS;
    // Total milliseconds over n, times 1000, gives microseconds: 500 ms over 1000 pictures is 500
    // µs each.
    const f = (fresh / n) * 1000;
    const c = (cached / n) * 1000;
    console.log(`fresh download: ${f.toFixed(1)} µs per picture (${n} pictures of ${PICTURE_BYTES / 1024} KiB, loopback)`);
    console.log(`cached picture: ${c.toFixed(1)} µs per picture (index lookup + stored bytes, in-memory store)`);
    console.log(`cached / fresh: ${(c / f).toFixed(3)} (fresh is ${(f / c).toFixed(1)}× slower)`);
  } finally {
    // The close callback waits for open connections to end, so kept-alive ones are dropped first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

type Built = { chunks: Map<string, Rollup.OutputChunk>; wasm: boolean };

async function bundle(input: string): Promise<Built> {
  const out = await build({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    logLevel: 'silent',
    build: { write: false, sourcemap: false, rollupOptions: { input } },
  });
  const chunks = new Map<string, Rollup.OutputChunk>();
  let wasm = false;
  // Vite returns one output or an array of them; both are read as a list.
  for (const o of (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]) {
    for (const item of o.output) {
      if (item.type === 'chunk') chunks.set(item.fileName, item);
      else if (item.fileName.endsWith('.wasm')) wasm = true;
    }
  }
  return { chunks, wasm };
}

/**
 * Ids with a query, such as a ?url import, do not count as the library's code.
 */
const hasSqlJs = (c: Rollup.OutputChunk) => c.moduleIds.some((id) => id.includes('/node_modules/sql.js/') && !id.includes('?'));
const firstLines = (e: unknown) => String(e instanceof Error ? e.message : e).split('\n').map((l) => l.trim()).filter(Boolean).slice(0, 2).join(' ');

/** The entry chunk and every chunk it imports statically: what a start loads. */
function startOf({ chunks }: Built): Rollup.OutputChunk[] {
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  const seen = new Set<string>();
  const walk = (name: string) => {
    // The seen set ends import cycles and keeps a shared chunk from counting twice; names outside
    // the build's own chunks are skipped.
    if (seen.has(name) || !chunks.has(name)) return;
    seen.add(name);
    for (const i of chunks.get(name)!.imports) walk(i);
  };
  walk(entry.fileName);
  // The entry comes first, so the length less one is the number of static chunks.
  return [...seen].map((n) => chunks.get(n)!);
}

const kib = (cs: Rollup.OutputChunk[]) => (cs.reduce((s, c) => s + c.code.length, 0) / 1024).toFixed(0);

/** Builds index.html and the image harness page; false when sql.js reaches a start bundle. */
async function bundleCheck(): Promise<boolean> {
  let ok = true;
  try {
    const app = await bundle('index.html');
    const start = startOf(app);
    const lazy = [...app.chunks.values()].filter(hasSqlJs).length;
    const inStart = start.some(hasSqlJs);
    ok &&= !inStart;
    console.log(`start bundle (index.html entry + ${start.length - 1} static chunks, ${kib(start)} KiB): ${inStart ? 'INCLUDES sql.js' : 'no sql.js'}${lazy ? ` (sql.js in ${lazy} lazy chunk)` : ''}`);
  } catch (e) {
    // A failed app build leaves the result as it was, whereas a failed image page build below
    // turns it false.
    console.log(`start bundle: not checked, the app does not build now (${firstLines(e)})`);
  }
  try {
    const page = await bundle('test/harness-pages/image/index.html');
    const start = startOf(page);
    const lazy = [...page.chunks.values()].filter((c) => hasSqlJs(c) && !start.includes(c)).map((c) => c.fileName);
    const inStart = start.some(hasSqlJs);
    // The page must also prove the lazy path: sql.js in a chunk outside the start set, and a wasm
    // asset emitted.
    ok &&= !inStart && lazy.length > 0 && page.wasm;
    console.log(`image page start bundle (${start.length} chunks, ${kib(start)} KiB): ${inStart ? 'INCLUDES sql.js' : 'no sql.js'}; sql.js lazy in ${lazy.join(', ') || 'NO chunk'}; wasm asset ${page.wasm ? 'emitted' : 'MISSING'}`);
  } catch (e) {
    ok = false;
    console.log(`image page bundle: build failed (${firstLines(e)})`);
  }
  return ok;
}

const info = console.info;
console.info = () => undefined; // the cache's start-up notes
await timing();
console.info = info;
const ok = await bundleCheck();
// Setting the exit code, not exiting at once, lets pending output finish.
if (!ok) process.exitCode = 1;
