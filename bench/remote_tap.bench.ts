// Tap → label changed on the remote-control screen, through the real UI in
// Chromium against the development stack: the lock control tapped in the page,
// the command over REST to the simulated cloud, the simulated car answering at
// once (its own delay set to none; the browser scenario keeps it), the result
// back over the owner broker's WebSocket, the label redrawn. Measured in the
// page (performance.now from the click to the DOM change), with where the time
// went: the app before the request, the request, the wait for the result after
// it, and the redraw after the result arrived. Target: median ≤ 100 ms.
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../scripts/stack';
import { findChromium } from '../scripts/chromium.mjs';

const ROUNDS = 21;
const WARM_UP = 3;
const TARGET_MS = 100;
const print = (line: string) => process.stdout.write(`${line}\n`);

const executablePath = findChromium();
if (!executablePath) {
  print('remote tap: skipped, no chromium found');
  process.exit(0);
}

const stack = await startStack({ frozen: true });
const control = async (path: string, body: unknown) => {
  const r = await fetch(`${stack.cloud.url}/sim/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json() as Promise<Record<string, unknown>>;
};

// an owner of a two-page car, whose car answers at once; its status report
// after each result stays on, as a real car sends it
const stamp = String(Date.now() % 1e8).padStart(8, '0');
const phone = `139${stamp}`;
const vin = `LKRBENCH${stamp.padStart(9, '0')}`;
const password = 'abc123';
await control('accounts', { phone, password, car: { vin, styleId: 'KOF' } });
await control('car', { vin, behaviour: { mode: 'answer', delayMs: 0 }, state: { faultyEcus: [] }, report: false });
// the first-use notice agreed to at an earlier start
const seed = `(() => {
  if (window !== window.top || sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  localStorage.setItem('wisp._globalVersionKey', '1.0.0');
  localStorage.setItem('wisp.Store', ${JSON.stringify(JSON.stringify({ _versionKey: '', _dataKey: JSON.stringify({ app: { isFirstUse: false } }) }))});
})();`;

const inPage = <T>(page: Page, body: string): Promise<T> => page.evaluate(`(async () => { const mod = (p) => import(p); ${body} })()`) as Promise<T>;
const waitFor = async (what: string, check: () => Promise<boolean>, ms = 60_000) => {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

interface Round {
  total: number;
  send: number;
  request: number;
  result: number;
  redraw: number;
}

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const rounds: Round[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(seed);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => print(`page: ${m.text().slice(0, 300)}`));
  await page.goto(stack.appUrl, { timeout: 120_000, waitUntil: 'commit' });
  const top = page.locator('.wisp-page:visible').last();
  await top.getByPlaceholder('请输入手机号').waitFor({ timeout: 120_000 });
  await top.getByPlaceholder('请输入手机号').fill(phone);
  await top.getByPlaceholder('请输入登录密码').fill(password);
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitFor('home', () => inPage<string[]>(page, `const { App } = await mod('/src/cache/vcg/app.ts'); return App.router.stack.map((r) => r.settings.name);`).then((s) => s.join() === '/home/home'), 120_000);
  await page.waitForLoadState('networkidle');
  const idle = () => inPage<boolean>(page, `const { Core } = await mod('/src/helper/core.ts'); return !Core._running;`);
  await waitFor('home start-up', idle);

  // a safety code on the cloud, passed a moment ago
  await inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const D = await mod('/src/cache/api/records/device.ts');
    const url = new D.Device_vehicle_modifyPinUrl(); url.vin = ${JSON.stringify(vin)}; url.pin = '135790';
    await Api.instance.device_vehicle_modifyPin({ url });
    const { App } = await mod('/src/cache/vcg/app.ts');
    App.store.update({ app: { pinTimeout: Date.now() } });
    const r = await mod('/src/cache/vcg/routes.ts');
    void r.RemoteRemoteControlView.push({ arguments: {} });
  `);
  await waitFor('the remote-control screen', () => page.locator('.wisp-remote-item[data-key="LOCK"]').isVisible());
  const noOverlay = () => page.locator('[data-overlay]').count().then((n) => n === 0);
  await waitFor('the status query', async () => (await page.locator('.wisp-remote-item[data-key="LOCK"]').getAttribute('data-status')) === '0' && (await noOverlay()));
  await waitFor('the safety code known', () => inPage<boolean>(page, `const { View } = await mod('/src/helper/view.tsx'); return View._views.find((v) => v.path === '/remote/remote_control')?.hasSafeCode === true;`));

  // marks of the way: the REST request's end and the result notice's arrival
  await inPage(page, `
    const { TarnuNotificationCenter, NotificationTopics } = await mod('/src/components/notification/tarnu_notification_center.ts');
    TarnuNotificationCenter().addObserver(NotificationTopics.message, () => { window.__benchResultAt ??= performance.now(); }, { identifier: 'bench' });
  `);

  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    // given as text: the bench runs under tsx, which would wrap named functions in a helper the page lacks
    const round = await page.evaluate<Round>(`new Promise((resolve, reject) => {
      const button = () => document.querySelector('.wisp-remote-item[data-key="LOCK"]');
      const before = button()?.textContent;
      const pager = document.querySelector('.wisp-remote-pager');
      if (!before || !pager) return reject(new Error('no lock control'));
      performance.clearResourceTimings();
      window.__benchResultAt = undefined;
      const stop = setTimeout(() => reject(new Error('label unchanged after 10 s')), 10000);
      const started = performance.now();
      const seen = new MutationObserver(() => {
        if (button()?.textContent === before) return;
        const at = performance.now();
        seen.disconnect();
        clearTimeout(stop);
        const rest = performance.getEntriesByType('resource').find((e) => e.name.includes('/sendVhlCtl/'));
        const restEnd = rest ? rest.responseEnd : started;
        const resultAt = window.__benchResultAt ?? at;
        resolve({ total: at - started, send: (rest ? rest.startTime : started) - started, request: restEnd - (rest ? rest.startTime : started), result: resultAt - restEnd, redraw: at - resultAt });
      });
      seen.observe(pager, { subtree: true, childList: true, characterData: true });
      button().click();
    })`);
    if (i >= WARM_UP) rounds.push(round);
    // the car's status report and the overlay gone before the next tap
    await waitFor('quiet after the tap', async () => (await noOverlay()) && (await idle()));
    await new Promise((r) => setTimeout(r, 150));
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const part = (k: keyof Round) => median(rounds.map((r) => r[k])).toFixed(1);
const total = median(rounds.map((r) => r.total));
print(`tap → label changed (browser, car answering at once, ${ROUNDS} taps): median ${total.toFixed(1)} ms, max ${Math.max(...rounds.map((r) => r.total)).toFixed(1)} ms`);
print(`  of which: tap → REST request sent ${part('send')} ms, the request ${part('request')} ms, REST answer → result notice ${part('result')} ms, result → label drawn ${part('redraw')} ms`);
print(`target ≤ ${TARGET_MS} ms: ${total <= TARGET_MS ? 'met' : 'missed'}`);
process.exit(0);
