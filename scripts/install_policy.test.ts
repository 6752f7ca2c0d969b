// A fresh install prints no alarms: every peer range in the installed tree
// holds (antd-mobile's bundled packages name React 18 but work with the
// React we use, so package.json overrides them), and every dependency with an
// install script has a decision in package.json's allowScripts.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');
const json = (name: string) => JSON.parse(readFileSync(join(root, name), 'utf8')) as Record<string, unknown>;

test('the installed tree has no unmet or invalid peer dependency', async () => {
  const run = promisify(execFile);
  // npm ls exits non-zero and names the package when a range does not hold
  const r = await run('npm', ['ls', '--all', '--parseable'], { cwd: root }).then(
    () => 'ok',
    (e: { stderr?: string }) => e.stderr ?? 'failed',
  );
  expect(r).toBe('ok');
}, 30_000);

test('every package with an install script has a decision in allowScripts', () => {
  const lock = json('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> };
  const allowed = (json('package.json').allowScripts ?? {}) as Record<string, boolean>;
  const withScripts = Object.entries(lock.packages)
    .filter(([, p]) => p.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  expect(withScripts.filter((name) => !(name in allowed))).toEqual([]);
});
