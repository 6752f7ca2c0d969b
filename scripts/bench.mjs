// `npm run bench`: runs every bench/*.bench.ts in turn and prints their results.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'bench');
/**
 * Sorted for a fixed order; a missing directory gives an empty list, and the run still exits 0.
 */
const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort() : [];
if (files.length === 0) console.log('no benchmarks yet');
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  // Blocks until the child ends, so benchmarks do not compete with each other.
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(dir, f)], { cwd: root, stdio: 'inherit' });
  // A child killed by a signal has status null, which counts as failed too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
