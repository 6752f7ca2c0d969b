// Runs before `npm start` and `npm test` with plain Node: installs packages when
// node_modules is missing or older than the lock file, and, as root, Debian's
// Chromium and CJK fonts for the browser scenarios.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.package-lock.json');

function run(cmd) {
  console.log(`[setup] ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

const stale = !existsSync(stamp) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs + 1000);
if (stale) run('npm ci --no-audit --no-fund');

const isRoot = process.getuid?.() === 0;
const hasChromium = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].some((p) => existsSync(p)) || !!process.env.CHROMIUM_PATH;
const hasCjkFonts = existsSync('/usr/share/fonts/opentype/noto') || existsSync('/usr/share/fonts/truetype/noto');
if (!hasChromium || !hasCjkFonts) {
  if (isRoot) {
    try {
      run('apt-get update -qq');
      run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk');
    } catch {
      console.log('[setup] could not install chromium; browser scenarios will be skipped');
    }
  } else {
    console.log('[setup] chromium or fonts-noto-cjk missing: run `sudo apt-get install chromium fonts-noto-cjk`, or set CHROMIUM_PATH; browser scenarios will be skipped');
  }
}
