// The whole test run: type check, unit tests, then the browser scenarios.
// Ends with one plain line "N passed, N failed" (", N skipped" when any).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Set when a run leaves no report, or exits with an error that no failed test explains.
 */
let broken = false;

function step(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } });
  // The status is null when the command could not start or was ended by a signal; that counts as a
  // failure.
  return r.status ?? 1;
}

function vitest(title, config, report) {
  const file = join(out, report);
  // Removes the last run's report, so that a run that dies before writing one is not counted with
  // old numbers.
  rmSync(file, { force: true });
  const code = step(title, 'npx', ['vitest', 'run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile=${file}`]);
  if (!existsSync(file)) {
    broken = true;
    totals.failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests;
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A suite that failed to load has no failed test but a failed file.
  if (code !== 0 && r.numFailedTests === 0) {
    broken = true;
    // With no failed test but two failed suites this adds 2; with none reported it still adds 1,
    // so a non-zero exit always shows in the totals.
    totals.failed += Math.max(1, r.numFailedTestSuites ?? 1);
  }
}

// The type check counts as one test in the totals, and the later steps run even when it fails.
if (step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) totals.passed += 1;
else totals.failed += 1;

vitest('unit tests', 'vitest.config.ts', 'unit.json');

const chromium = findChromium();
if (chromium) vitest('browser scenarios', 'vitest.e2e.config.ts', 'e2e.json');
else console.log('\n== browser scenarios skipped: no chromium found (install Debian\'s chromium or set CHROMIUM_PATH)');

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
