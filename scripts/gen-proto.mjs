// Generates the TypeScript code of the valet-parking messages from their schema
// (src/components/parking/protobuf/*.proto) with buf and protoc-gen-es:
//   node scripts/gen-proto.mjs          write the generated file beside the schema
//   node scripts/gen-proto.mjs --check  fail when the committed file is stale
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'src/components/parking/protobuf');
const bin = (name) => join(root, 'node_modules/.bin', name);
const check = process.argv.includes('--check');

const out = mkdtempSync(join(tmpdir(), 'gen-proto-'));
const template = JSON.stringify({
  version: 'v2',
  plugins: [{ local: bin('protoc-gen-es'), out, opt: ['target=ts', 'import_extension=none'] }],
});
const r = spawnSync(bin('buf'), ['generate', dir, '--template', template], { cwd: root, stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);

let stale = false;
for (const name of readdirSync(out).filter((f) => f.endsWith('_pb.ts'))) {
  const fresh = readFileSync(join(out, name), 'utf8');
  const target = join(dir, name);
  let old = '';
  try { old = readFileSync(target, 'utf8'); } catch { /* new file */ }
  if (old === fresh) continue;
  if (check) { console.error(`stale: ${target}`); stale = true; }
  else { writeFileSync(target, fresh); console.log(`wrote ${target}`); }
}
rmSync(out, { recursive: true, force: true });
process.exit(stale ? 1 : 0);
