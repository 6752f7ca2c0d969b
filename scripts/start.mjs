// `npm start`: the app in a phone-sized browser window against the simulated peers.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// tsx loads the TypeScript peers; the actual work is in start-app.ts.
const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'start-app.ts')], { stdio: 'inherit', cwd: root });
process.exit(r.status ?? 1);

