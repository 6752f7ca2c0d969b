// Factory inspection in the real app against the simulated cloud and car:
// the inspection account signs in, scans a car's VIN, runs the automatic
// check against the car, judges the rest, uploads the report and finds it in
// the report list, by VIN search and in its detail.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, cloudUrl, screenshot } from './harness';
import { buttonFontSizes, cloud, cloudSignIn, inPage, scanText, signedInPage, stackNames, topPage, topPath } from './app';
import { carControl } from './car_sim';

afterAll(closeBrowser);

/** A new car with no owner yet, as it stands at the end of the line. */
async function factoryCar(): Promise<string> {
  const n = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${Math.floor(Math.random() * 100)}`.padStart(2, '0');
  const vin = `LKRQC${n.padStart(12, '0')}`;
  const r = await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin } });
  expect(r.status).toBe(200);
  return vin;
}

/** An inspection account of this scenario's own, allowed on any phone. */
async function inspector(): Promise<string> {
  const phone = `139${`${Date.now() % 1e7}`.padStart(7, '0')}${Math.floor(Math.random() * 10)}`;
  const r = await cloud('/sim/__test/accounts', { method: 'POST', body: { phone, password: 'abc123', isQC: true, qcDevices: ['*'] } });
  expect(r.status).toBe(200);
  return phone;
}

/** Whether no page flow runs (one at a time app-wide). */
const idle = (page: Page) => inPage<boolean>(page, `const { Core } = await mod('/src/helper/core.ts'); return !Core._running;`);

const top = (page: Page) => topPage(page);

/** Submits the judged list, waits for the car's report on the cloud, then opens the report list from the choice. */
async function submitAndOpenReports(page: Page, vin: string) {
  await top(page).getByRole('button', { name: '提交质检结果' }).click();
  const uploaded = async () => ((await (await cloud('/sim/__test/records?kind=reports')).json()) as { items: { vin: string }[] }).items.filter((r) => r.vin === vin).length;
  await expect.poll(uploaded, { timeout: 10_000 }).toBe(1);
  // the upload's flow ends with its toast; the list's first page is a flow of its own
  await expect.poll(() => idle(page), { timeout: 10_000 }).toBe(true);
  await top(page).getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => topPath(page)).toBe('/quality/select');
  await top(page).locator('.wisp-appbar-actions').click();
  await expect.poll(() => topPath(page)).toBe('/quality/report_list');
}
const states = (page: Page) => top(page).locator('.quality-command-state').allTextContents();

test('sign in → scan a VIN → automatic run against the car → judge the rest → upload → list, search, detail', async () => {
  const vin = await factoryCar();
  const phone = await inspector();
  const { page } = await signedInPage(phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');
  await top(page).getByText('手动输入VIN号质检').waitFor();
  await screenshot(page, 'quality_select');

  // 16 characters keep the typed entry off; the 17th turns it on
  const field = top(page).locator('.quality-vin-input');
  await field.fill(vin.slice(0, 16));
  expect(await top(page).getByRole('button', { name: '手动输入VIN号质检' }).isDisabled()).toBe(true);
  await field.fill(vin);
  expect(await top(page).getByRole('button', { name: '手动输入VIN号质检' }).isDisabled()).toBe(false);

  // the scanner takes the VIN code and the car opens
  await top(page).locator('.quality-scan').click();
  await expect.poll(() => topPath(page)).toBe('/public/qr_scanner');
  await expect.poll(() => scanText(page, vin), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/inspection');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/quality/select', '/quality/inspection']);
  expect(await top(page).locator('.quality-vin').textContent()).toBe(`车辆VIN号：${vin}`);
  expect(await top(page).locator('.quality-row').count()).toBe(40);
  await expect.poll(() => top(page).locator('.quality-address').textContent(), { timeout: 10_000 }).not.toBe('');
  await screenshot(page, 'quality_inspection');

  // toasts close at once here, so the run is not held up by them
  await inPage(page, `const { setDialogConfig } = await mod('/src/dialog/config.ts'); setDialogConfig({ success: { duration: 0 }, error: { duration: 0 } });`);
  await top(page).getByRole('button', { name: '自动检测' }).click();
  await expect.poll(() => states(page).then((s) => s.filter((t) => t === ' / 未执行').length), { timeout: 60_000 }).toBe(0);
  const results = await states(page);
  expect(results).toHaveLength(25);
  expect(results.filter((t) => t === ' / 执行成功').length).toBeGreaterThan(20);
  await page.waitForTimeout(300);

  // the status rows are judged by eye
  const statusRows = top(page).locator('.quality-row').filter({ hasNot: page.locator('.quality-command') });
  for (const name of await statusRows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name') ?? ''))) {
    await top(page).getByRole('checkbox', { name: `${name} 通过`, exact: true }).click();
  }
  await top(page).locator('.quality-row').last().scrollIntoViewIfNeeded();
  await screenshot(page, 'quality_inspection_judged');
  expect(new Set(await buttonFontSizes(top(page), ['返回首页', '提交质检结果'])).size).toBe(1);
  await submitAndOpenReports(page, vin);
  await expect.poll(() => top(page).locator('.quality-report').allTextContents(), { timeout: 10_000 }).toContainEqual(expect.stringContaining(vin));
  await screenshot(page, 'quality_report_list');

  // a search by VIN shows that car's reports only
  await top(page).locator('.quality-search-input').fill(vin);
  await top(page).locator('.quality-search-input').press('Enter');
  await expect.poll(async () => [...new Set((await top(page).locator('.quality-report').allTextContents()).map((t) => t.slice(0, 17)))], { timeout: 10_000 }).toEqual([vin]);

  // its detail: the car, the inspector and each row's verdict
  await top(page).locator('.quality-report').first().click();
  await expect.poll(() => topPath(page)).toBe('/quality/report_detail');
  await expect.poll(() => top(page).locator('.quality-report-vin').textContent(), { timeout: 10_000 }).toBe(`车辆VIN号：${vin}`);
  expect(await top(page).getByText(`质检人员：${phone}`).count()).toBe(1);
  const verdicts = await top(page).locator('.quality-report-verdict').allTextContents();
  // every row's verdict came back, LINK and SOS included
  expect(verdicts.filter((v) => v === '未检测')).toEqual([]);
  expect(verdicts.filter((v) => v === '通过').length).toBeGreaterThan(30);
  await screenshot(page, 'quality_report_detail');
}, 150_000);

test('before the car reports, the state rows say "待检测"; a report with LINK and SOS failed reads "不通过"', async () => {
  const vin = await factoryCar();
  // the car hears the status query and stays silent for now
  await carControl({ vin, behaviour: { mode: 'silent' } });
  const phone = await inspector();
  const { page } = await signedInPage(phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');
  await top(page).locator('.quality-vin-input').fill(vin);
  await top(page).getByRole('button', { name: '手动输入VIN号质检' }).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/inspection');
  const row = (name: string) => top(page).locator(`.quality-row[data-name="${name}"]`);
  for (const name of ['车门状态', '座椅状态', '发动机状态']) await expect.poll(() => row(name).textContent()).toContain('待检测');
  expect(await row('座椅状态').textContent()).not.toContain('加热开');
  await row('座椅状态').scrollIntoViewIfNeeded();
  await screenshot(page, 'quality_inspection_pending');

  // the car reports: the rows show it
  await carControl({ vin, behaviour: { mode: 'answer' } });
  expect((await cloud('/sim/__test/car/status', { method: 'POST', body: { vin } })).status).toBe(200);
  await expect.poll(() => row('座椅状态').textContent(), { timeout: 10_000 }).toContain('主驾座椅加热关');
  expect(await row('车门状态').textContent()).toContain('关闭');
  await screenshot(page, 'quality_inspection_reported');

  // everything passes but LINK and SOS
  await inPage(page, `const { setDialogConfig } = await mod('/src/dialog/config.ts'); setDialogConfig({ success: { duration: 0 }, error: { duration: 0 } });`);
  for (const name of await top(page).locator('.quality-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name') ?? ''))) {
    const box = name === 'LINK' || name === 'SOS' ? '不通过' : '通过';
    // LINK by a tap on its verdict's label, the others on the box
    if (name === 'LINK') await row(name).locator('.quality-verdict-label', { hasText: box }).click();
    else await top(page).getByRole('checkbox', { name: `${name} ${box}`, exact: true }).click();
    await expect.poll(() => top(page).getByRole('checkbox', { name: `${name} ${box}`, exact: true }).getAttribute('aria-checked')).toBe('true');
  }
  await submitAndOpenReports(page, vin);
  const line = top(page).locator('.quality-report', { hasText: vin });
  await expect.poll(() => line.count(), { timeout: 10_000 }).toBe(1);
  expect(await line.textContent()).toMatch(/不通过$/);
  await screenshot(page, 'quality_report_list_link_failed');
  await page.context().close();
}, 120_000);

test('a charge and a total mileage the cloud cannot give (the car\'s no-value markers) are not printed as readings', async () => {
  const vin = await factoryCar();
  const phone = await inspector();
  const { page } = await signedInPage(phone, 'abc123');
  await page.route('**/getKRELTECStatus/**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    json.data.soc = '0xFE';
    json.data.totalMileage = '0xFF';
    await route.fulfill({ response, json });
  });
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');
  await top(page).locator('.quality-vin-input').fill(vin);
  await top(page).getByRole('button', { name: '手动输入VIN号质检' }).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/inspection');
  // the rest of the car values still show
  await expect.poll(() => top(page).locator('.quality-address').textContent(), { timeout: 10_000 }).not.toBe('');
  expect(await top(page).locator('.quality-soc').textContent()).toBe('剩余电量（--）');
  expect(await top(page).locator('.quality-total-mileage').textContent()).toBe('总里程： Km');
  await screenshot(page, 'quality_inspection_soc_unknown');
  await page.context().close();
}, 60_000);

/** Commands a simulated car has received, status queries left out (an owner's app may send those meanwhile). */
async function commandsOf(vin: string): Promise<string[]> {
  const r = await cloud(`/sim/__test/car?vin=${vin}`);
  expect(r.status).toBe(200);
  return ((await r.json()) as { received: { command: string }[] }).received.map((c) => c.command).filter((c) => c !== '14');
}

test('the inspection account and cars that have an owner: the development car is refused at its VIN, a bound car\'s status and commands by the cloud; nothing reaches either car', async () => {
  const devVin = 'LKR8V1E20PA000001';
  const devBefore = await commandsOf(devVin);
  const { page } = await signedInPage('13900000000', 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');

  // the owner's development car, scanned: refused, the check list never opens
  await top(page).locator('.quality-scan').click();
  await expect.poll(() => topPath(page)).toBe('/public/qr_scanner');
  await expect.poll(() => scanText(page, devVin), { timeout: 10_000 }).toBe(true);
  await page.getByText('该车辆已售出，无法进行质检').waitFor({ timeout: 20_000 });
  await screenshot(page, 'quality_owned_car_refused');
  await expect.poll(() => idle(page), { timeout: 10_000 }).toBe(true);
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/quality/select']);

  // a car bound to a user who never certified: the registry lets it in, the cloud does not
  const n = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${Math.floor(Math.random() * 100)}`.padStart(2, '0');
  const bound = `LKRQB${n.padStart(12, '0')}`;
  const user = `137${n.padStart(8, '0')}`;
  expect((await cloud('/sim/__test/accounts', { method: 'POST', body: { phone: user, password: 'abc123' } })).status).toBe(200);
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: bound, bindTo: user, relationshipType: 0 } })).status).toBe(200);
  await top(page).locator('.quality-vin-input').fill(bound);
  await top(page).getByRole('button', { name: '手动输入VIN号质检' }).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/inspection');
  // the cloud's own text for a car it will not show
  await page.getByText('未查询到车辆状态').waitFor({ timeout: 20_000 });
  const understood = page.getByText('我知道了', { exact: true });
  await understood.waitFor();
  await screenshot(page, 'quality_bound_car_status_refused');
  await understood.click();
  await inPage(page, `const { setDialogConfig } = await mod('/src/dialog/config.ts'); setDialogConfig({ success: { duration: 0 }, error: { duration: 0 } });`);
  await top(page).getByRole('button', { name: '自动检测' }).click();
  await expect.poll(() => states(page).then((s) => s.filter((t) => t === ' / 未执行').length), { timeout: 60_000 }).toBe(0);
  expect(new Set(await states(page))).toEqual(new Set([' / 执行失败']));
  await screenshot(page, 'quality_bound_car_commands_refused');

  expect(await commandsOf(bound)).toEqual([]);
  expect(await commandsOf(devVin)).toEqual(devBefore);
}, 150_000);

test('an inspection account refused on this phone starts on the sign-in page, even after another one passed here', async () => {
  const passed = await inspector();
  const refusedPhone = `139${`${Date.now() % 1e7}`.padStart(7, '0')}${Math.floor(Math.random() * 10)}`;
  // registered for another phone only
  expect((await cloud('/sim/__test/accounts', { method: 'POST', body: { phone: refusedPhone, password: 'abc123', isQC: true, qcDevices: ['ANOTHER-PHONE'] } })).status).toBe(200);

  const { page } = await signedInPage(passed, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');
  await top(page).getByRole('button', { name: '退出当前账号' }).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/pwd_login');

  const login = top(page);
  await login.getByPlaceholder('请输入手机号').fill(refusedPhone);
  await login.getByPlaceholder('请输入登录密码').fill('abc123');
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('质检账号校验失败，请联系管理员！').waitFor({ timeout: 20_000 });
  await screenshot(page, 'quality_account_refused');
  await expect.poll(() => idle(page), { timeout: 10_000 }).toBe(true);

  // the next start: the refused account must not get the inspection screens
  await page.reload();
  await expect.poll(() => topPath(page).catch(() => null), { timeout: 50_000 }).not.toBeNull();
  expect(await topPath(page)).toBe('/auth/pwd_login');
}, 120_000);

/** A pull-down on the report list, as a finger drags it. */
async function pullDownReports(page: Page) {
  // a pull is taken only once the last one's head has gone back
  await expect.poll(() => top(page).locator('.quality-reports .adm-pull-to-refresh-head-content').textContent(), { timeout: 10_000 }).toBe('下拉刷新');
  const box = await top(page).locator('.quality-reports').boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('after a VIN search, a pull-down with the search field emptied lists every report again, not the searched car\'s only', async () => {
  const phone = await inspector();
  const [x, y] = [await factoryCar(), await factoryCar()];
  // one report of each car, uploaded earlier from another phone
  const { accessToken } = await cloudSignIn(phone, 'abc123', 'e2e-other-phone');
  for (const vin of [x, y]) {
    const r = await fetch(cloudUrl('/sim/pro/msvehicleinspect/inspect/result/save_new'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ vin, tboxId: '', projectId: 'krelt', json: '{"resultSearchCar":"1"}', list: [{ key: 'find_car', value: '1', remark: '指令执行成功' }] }),
    });
    expect(((await r.json()) as { statusCode: string }).statusCode).toBe('0');
  }
  const { page } = await signedInPage(phone, 'abc123');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('inspect/result/searchPage')) asked.push((JSON.parse(r.postData() ?? '{}') as { vin?: string }).vin ?? '');
  });
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');
  await top(page).locator('.wisp-appbar-actions').click();
  await expect.poll(() => topPath(page)).toBe('/quality/report_list');
  const listed = async () => [...new Set((await top(page).locator('.quality-report').allTextContents()).map((t) => t.slice(0, 17)))].filter((v) => v === x || v === y).sort();
  await expect.poll(listed, { timeout: 10_000 }).toEqual([x, y].sort());

  const field = top(page).locator('.quality-search-input');
  await field.fill(x);
  await field.press('Enter');
  await expect.poll(listed, { timeout: 10_000 }).toEqual([x]);
  // while the field still holds the searched VIN, a pull-down stays with that car
  await pullDownReports(page);
  await expect.poll(() => asked, { timeout: 10_000 }).toEqual(['', x, x]);
  await expect.poll(() => idle(page), { timeout: 10_000 }).toBe(true);
  expect(await listed()).toEqual([x]);

  await field.fill('');
  await pullDownReports(page);
  await expect.poll(listed, { timeout: 10_000 }).toEqual([x, y].sort());
  expect(asked).toEqual(['', x, x, '']);
  await screenshot(page, 'quality_report_list_search_cleared');
  await page.context().close();
}, 90_000);
