// Size of the production build, all gzip-compressed: the JavaScript the
// browser must load before the first page draws for a new user (index.html's
// entry and what it imports, the React renderer that start-up imports, and the
// sign-in page's area and what that imports); the same for a signed-in owner
// (entry, renderer, home's area and what that imports, and the endpoint table
// that home's first requests need); and each area's own chunk.
//   node --import tsx scripts/build_size.ts          print the table, fail above the budget
//   node --import tsx scripts/build_size.ts --json   print the figures as JSON

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { ROUTE_AREAS } from '../src/configs/routes_table';
import { FIRST_AREA, HOME_AREA, RENDERER_MODULE } from './start_preloads.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Budget of the start JavaScript, gzip. */
export const START_BUDGET = 200 * 1024;
/** Budget of the signed-in start's JavaScript, gzip. */
export const SIGNED_IN_BUDGET = 250 * 1024;

export interface BuildSize {
  /** gzip bytes of the start JavaScript. */
  start: number;
  startFiles: { file: string; gzip: number }[];
  /** gzip bytes of the signed-in start's JavaScript. */
  signedIn: number;
  signedInFiles: { file: string; gzip: number }[];
  /** Source modules that index.html loads before any page's area (relative to the repository). */
  entryModules: string[];
  /** Per area: its chunk, and what it loads beyond the start files and beyond the signed-in start's. */
  areas: { area: string; gzip: number; extra: number; extraSignedIn: number }[];
  /** Development-only areas found in the build (none expected). */
  devAreasBuilt: string[];
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}

export async function measureBuild(): Promise<BuildSize> {
  const outDir = mkdtempSync(join(tmpdir(), 'build-size-'));
  const modulesByFile = new Map<string, string[]>();
  // the unit-test runner hands the development settings to process.env; what is
  // measured is a build to ship, which refuses the development-only valet scheme
  const devScheme = process.env.VITE_VALET_WS_SCHEME;
  delete process.env.VITE_VALET_WS_SCHEME;
  try {
    await build({
      root: ROOT,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
      plugins: [
        {
          name: 'collect-chunk-modules',
          generateBundle(_options, bundle: Rollup.OutputBundle) {
            for (const out of Object.values(bundle)) {
              if (out.type === 'chunk') modulesByFile.set(out.fileName, Object.keys(out.modules));
            }
          },
        },
      ],
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const gz = new Map<string, number>();
    const gzip = (file: string) => {
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file))).length);
      return gz.get(file)!;
    };
    // a key and every chunk it imports statically
    const closure = (key: string, into = new Set<string>()) => {
      if (into.has(key) || !manifest[key]) return into;
      into.add(key);
      for (const i of manifest[key]!.imports ?? []) closure(i, into);
      return into;
    };
    const areaKey = (area: string) => `src/cache/vcg/areas/${area}.ts`;
    const entryKeys = closure('index.html');
    const entryModules = [...entryKeys]
      .flatMap((k) => modulesByFile.get(manifest[k]!.file) ?? [])
      .map((id) => id.replace(`${ROOT}/`, ''));
    const rendererKey = Object.keys(manifest).find((k) => RENDERER_MODULE.test(`/${k}`));
    if (!rendererKey) throw new Error('the build has no renderer chunk');
    const startKeys = closure(areaKey(FIRST_AREA), closure(rendererKey, new Set(entryKeys)));
    const startFiles = [...startKeys].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
    const signedInKeys = closure('src/cache/api/table.ts', closure(areaKey(HOME_AREA), closure(rendererKey, new Set(entryKeys))));
    const signedInFiles = [...signedInKeys].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
    const startSet = new Set(startFiles);
    const signedInSet = new Set(signedInFiles);
    // development-only areas are not in a production build at all
    const devAreasBuilt = ROUTE_AREAS.filter((a) => a.devOnly && manifest[areaKey(a.area)]).map((a) => a.area);
    const areas = ROUTE_AREAS.filter((a) => !a.devOnly).map(({ area }) => {
      const own = manifest[areaKey(area)]!.file;
      const needs = [...closure(areaKey(area))].map((k) => manifest[k]!.file).filter((f) => f !== own);
      const sum = (files: string[]) => files.reduce((n, f) => n + gzip(f), 0);
      return { area, gzip: gzip(own), extra: sum(needs.filter((f) => !startSet.has(f))), extraSignedIn: sum(needs.filter((f) => !signedInSet.has(f))) };
    });
    return {
      start: startFiles.reduce((n, f) => n + gzip(f), 0),
      startFiles: startFiles.map((file) => ({ file, gzip: gzip(file) })),
      signedIn: signedInFiles.reduce((n, f) => n + gzip(f), 0),
      signedInFiles: signedInFiles.map((file) => ({ file, gzip: gzip(file) })),
      entryModules,
      areas,
      devAreasBuilt,
    };
  } finally {
    if (devScheme !== undefined) process.env.VITE_VALET_WS_SCHEME = devScheme;
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export function report(size: BuildSize): string {
  const lines = [`start JavaScript (gzip): ${kib(size.start)} of ${kib(START_BUDGET)} budget`];
  for (const f of size.startFiles) lines.push(`  ${f.file.padEnd(44)} ${kib(f.gzip).padStart(10)}`);
  lines.push(`signed-in start JavaScript (gzip): ${kib(size.signedIn)} of ${kib(SIGNED_IN_BUDGET)} budget, ${size.signedInFiles.length} files`);
  for (const f of size.signedInFiles) lines.push(`  ${f.file.padEnd(44)} ${kib(f.gzip).padStart(10)}`);
  lines.push('area chunks (gzip; + what each loads beyond the start; + beyond the signed-in start):');
  for (const a of size.areas) lines.push(`  ${a.area.padEnd(14)} ${kib(a.gzip).padStart(10)}  + ${kib(a.extra).padStart(10)}  + ${kib(a.extraSignedIn).padStart(10)}`);
  return lines.join('\n');
}

/** A line for each budget `size` is above. */
export function overBudget(size: BuildSize): string[] {
  const over: string[] = [];
  if (size.start > START_BUDGET) over.push(`start JavaScript ${kib(size.start)} is above the ${kib(START_BUDGET)} budget`);
  if (size.signedIn > SIGNED_IN_BUDGET) over.push(`signed-in start JavaScript ${kib(size.signedIn)} is above the ${kib(SIGNED_IN_BUDGET)} budget`);
  return over;
}

async function main(argv: string[]) {
  const size = await measureBuild();
  if (argv.includes('--json')) {
    process.stdout.write(JSON.stringify(size));
    return;
  }
  console.log(report(size));
  const over = overBudget(size);
  if (over.length) {
    for (const line of over) console.error(line);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main(process.argv.slice(2));
