/*
 * Holds the production build to its size budgets and to its intended split into chunks. A child
 * process builds the app once while this module loads and prints its measurements as JSON. The
 * tests then read that one parsed result, so they need no order among themselves, but all depend
 * on the build having succeeded.
 */
import { spawnSync } from 'node:child_process';
import { expect, test } from 'vitest';
import { ROUTE_AREAS } from '../src/configs/routes_table';
import { SIGNED_IN_BUDGET, START_BUDGET, type BuildSize } from './build_size';

// One production build (a few seconds), measured in a child process so Vite runs as it does for `npm run build`.
const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build_size.ts', '--json'], {
  encoding: 'utf8',
  timeout: 120_000,
  // the test runner's NODE_ENV would give a development build of React
  env: { ...process.env, NODE_ENV: 'production' },
});
/**
 * Empty output becomes null instead of a parse error here, so the first test can show the child's
 * stderr.
 */
const size = JSON.parse(run.stdout || 'null') as BuildSize | null;

test('the build is measured', () => {
  expect(run.stderr).toBe('');
  expect(size).not.toBeNull();
});

test('the start JavaScript is within its budget', () => {
  expect(size!.start).toBeGreaterThan(0);
  expect(size!.start).toBeLessThanOrEqual(START_BUDGET);
});

test('the signed-in start (entry, renderer, home and the endpoint table) is within its budget, in a few files', () => {
  expect(size!.signedIn).toBeGreaterThan(size!.start / 2);
  expect(size!.signedIn).toBeLessThanOrEqual(SIGNED_IN_BUDGET);
  // Drops the hash, so `assets/home-AbCd1234.js` compares as `assets/home`, then leaves out the
  // entry, runtime and renderer chunks.
  const beyond = size!.signedInFiles.map((f) => f.file.replace(/-[\w-]{8}\.js$/, '')).filter((f) => !/^assets\/(index|rolldown-runtime|client)$/.test(f));
  expect(beyond.sort()).toEqual(['assets/auth_shared', 'assets/catalogue', 'assets/home', 'assets/home_shared']);
});

test('the energy area (one seven-day line chart) loads at most 60 KiB beyond the signed-in start', () => {
  const energy = size!.areas.find((a) => a.area === 'energy')!;
  // The area's own chunk plus the imports the signed-in start has not loaded, against 61440 bytes.
  expect(energy.gzip + energy.extraSignedIn).toBeLessThanOrEqual(60 * 1024);
});

test('what index.html loads holds no screen, no area helper and no endpoint table', () => {
  const offending = size!.entryModules.filter((m) => /^src\/views\/.*_view\.tsx?$|^src\/helpers\/|^src\/cache\/api\/tables\//.test(m));
  expect(offending).toEqual([]);
  // Shows the list was really collected; an empty one would pass the check above.
  expect(size!.entryModules).toContain('src/main.tsx');
});

test('every area is a chunk of its own; a development-only area is not built at all', () => {
  // Order counts here: areas must come out as the route table lists them.
  expect(size!.areas.map((a) => a.area)).toEqual(ROUTE_AREAS.filter((a) => !a.devOnly).map((a) => a.area));
  expect(size!.devAreasBuilt).toEqual([]);
  for (const a of size!.areas) expect(a.gzip, a.area).toBeGreaterThan(0);
});

test('the sign-in page comes in two files beside the start bundle and the renderer: its area and the modules it shares', () => {
  const beyond = size!.startFiles.map((f) => f.file.replace(/-[\w-]{8}\.js$/, '')).filter((f) => !/^assets\/(index|rolldown-runtime|client)$/.test(f));
  expect(beyond.sort()).toEqual(['assets/auth', 'assets/auth_shared']);
});
