// The safety-code flow of the real app against the simulated cloud. The owner
// is signed in for real (tokens from the cloud's sign-in, left in the saved
// store as an earlier run would have). The flow starts as a trip screen
// starts it, by asking the public helper's tryVerifySafeCode; from there on
// everything goes through the screens.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './harness';
import { appIdle, holdReplies, inPage, openAsOwner, openDestinationPush, setCloudPin, signedInOwner, stackNames, topPage, type SignedInOwner } from './app';

afterAll(closeBrowser);

const PASSWORD = 'abc123';

const owner = () => signedInOwner('LKRSAFE', PASSWORD);

/** Debug mode: every logger (HTTP, router, helper) prints, so the checks on the console cover them all. */
const debugOn = (page: Page) =>
  inPage(page, `const { setComConfig } = await mod('/src/com/config.ts'); setComConfig({ debug: true });`);

/** Starts the flow; its answer lands in window.__safety once it is there. */
function startFlow(page: Page) {
  return inPage(page, `
    const { Helper } = await mod('/src/helpers/public_helper.ts');
    window.__safety = { done: false };
    Helper._singleton.tryVerifySafeCode().then((r) => { window.__safety = { done: true, result: r ?? null }; });
  `);
}

const flow = (page: Page) => page.evaluate(() => (window as unknown as { __safety: { done: boolean; result?: unknown } }).__safety);

const open = (o: SignedInOwner) => openAsOwner(o);

const field = (page: Page) => topPage(page).locator('.wisp-hb-password-input');

async function enter(page: Page, code: string) {
  await field(page).focus();
  // the caret stays at the end, as on the phone: clear with the delete key
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
}

const cloudPin = (page: Page, vin: string) =>
  inPage<string>(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const D = await mod('/src/cache/api/records/device.ts');
    const url = new D.Device_vehicle_getVehicleByIdUrl(); url.vin = ${JSON.stringify(vin)};
    const ref = new D.Device_vehicle_getVehicleByIdResVhlProfile();
    await Api.instance.device_vehicle_getVehicleById({ url, ref });
    return ref.pin;
  `);

const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

test('a car without a code: set, a mismatching second entry is refused, a matching one is saved', async () => {
  const o = await owner();
  const { page, logs, requests } = await open(o);
  await debugOn(page);
  await startFlow(page);
  await page.getByText('请设置安全码').waitFor();
  expect(await stackNames(page)).toEqual(['/home/home', '/public/set_safecode']);

  // only digits go in
  await enter(page, '1a3 5b');
  await expect.poll(() => topPage(page).locator('.wisp-code-box[data-filled]').count()).toBe(3);
  expect(await field(page).inputValue()).toBe('135');

  // five digits: the button does nothing
  await enter(page, '13579');
  await button(page, '下一步').click();
  expect(await stackNames(page)).toEqual(['/home/home', '/public/set_safecode']);
  await screenshot(page, 'safecode_set_incomplete');
  await field(page).focus();
  await page.keyboard.type('2');
  await screenshot(page, 'safecode_set');
  await button(page, '下一步').click();
  await page.getByText('请二次确认安全码').waitFor();

  await enter(page, '135790');
  const before = requests.length;
  await button(page, '确认').click();
  await page.getByText('两次输入安全码不一致，请重新输入').waitFor();
  await page.waitForTimeout(400); // the toast's fade-in
  await screenshot(page, 'safecode_confirm_mismatch');
  expect(requests.slice(before).filter((r) => r.includes('modifyPin'))).toEqual([]);
  expect(await stackNames(page)).toEqual(['/home/home', '/public/set_safecode', '/public/confirm_safecode']);
  await page.getByText('两次输入安全码不一致，请重新输入').waitFor({ state: 'detached', timeout: 5_000 });

  await enter(page, '135792');
  await screenshot(page, 'safecode_confirm');
  await button(page, '确认').click();
  await expect.poll(() => flow(page), { timeout: 10_000 }).toEqual({ done: true, result: { result: true } });
  expect(await stackNames(page)).toEqual(['/home/home']);
  expect(await cloudPin(page, o.vin)).toBe('135792');

  // the code never reaches the console or the address bar
  expect(logs.filter((l) => l.includes('135792') || l.includes('135790'))).toEqual([]);
  // past the origin: the test server's random port could hold those digits
  expect(page.url().slice(new URL(page.url()).origin.length)).not.toContain('1357');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('a car with a code: a wrong code shows the red hint, the right one (pasted) resolves with success', async () => {
  const o = await owner();
  const { page, logs } = await open(o);
  // the owner set a code earlier
  await setCloudPin(page, o.vin, '246810');
  await debugOn(page);
  await startFlow(page);
  await page.getByText('请验证安全码').waitFor();
  await screenshot(page, 'safecode_verify');
  const buttonTop = () => button(page, '确认').evaluate((e) => e.getBoundingClientRect().top);
  const topBefore = await buttonTop();

  await enter(page, '111111');
  await button(page, '确认').click();
  await page.getByText('请输入正确的安全码').waitFor();
  // the hint takes its own line: nothing below it moves
  expect(await buttonTop()).toBe(topBefore);
  await expect.poll(() => topPage(page).locator('.wisp-code-box').first().evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(242, 34, 34)');
  await screenshot(page, 'safecode_verify_wrong');
  expect(await stackNames(page)).toEqual(['/home/home', '/public/verify_safecode']);
  expect((await flow(page)).done).toBe(false);

  // deleting a digit keeps the error look
  await field(page).focus();
  await page.keyboard.press('Backspace');
  await expect.poll(() => topPage(page).locator('.wisp-safecode-button').getAttribute('data-complete')).toBeNull();
  await page.getByText('请输入正确的安全码').waitFor();

  // the right code, pasted with a space as a message shows it: the digits are kept
  await enter(page, '');
  await page.keyboard.insertText('246 810');
  await expect.poll(() => topPage(page).locator('.wisp-safecode-button').getAttribute('data-complete')).toBe('true');
  await button(page, '确认').click();
  await expect.poll(() => flow(page), { timeout: 10_000 }).toEqual({ done: true, result: { result: true } });
  expect(await stackNames(page)).toEqual(['/home/home']);
  expect(logs.filter((l) => l.includes('246810') || l.includes('111111'))).toEqual([]);
  // the logs were on: the exchanges with the device service are there, masked
  expect(logs.some((l) => l.includes('device/vehicle/checkPin'))).toBe(true);
  expect(logs.some((l) => l.startsWith('verifySafeCode======> '))).toBe(true);
  await page.context().close();
});

test('after five wrong codes the cloud locks the checks: the right code then shows the cloud\'s lock text, not the wrong-code look', async () => {
  const o = await owner();
  const { page, requests } = await open(o);
  await setCloudPin(page, o.vin, '246810');
  await startFlow(page);
  await page.getByText('请验证安全码').waitFor();
  const hint = topPage(page).locator('.wisp-safecode-hint');
  const checks = () => requests.filter((r) => r.includes('/device/vehicle/checkPin')).length;
  for (let i = 1; i <= 5; i++) {
    await enter(page, '111111');
    await button(page, '确认').click();
    await expect.poll(checks).toBe(i);
    await expect.poll(() => hint.textContent()).toBe('请输入正确的安全码');
    await appIdle(page);
  }
  await enter(page, '246810');
  await button(page, '确认').click();
  await page.getByText('安全码错误次数过多，请稍后再试').waitFor();
  await screenshot(page, 'safecode_verify_locked');
  expect(await hint.textContent()).toBe('');
  expect(await topPage(page).locator('.wisp-safecode-field').getAttribute('data-wrong')).toBeNull();
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/public/verify_safecode']);
  expect((await flow(page)).done).toBe(false);
  await page.context().close();
});

test('back on the verify screen ends the flow with nothing', async () => {
  const o = await owner();
  const { page } = await open(o);
  await setCloudPin(page, o.vin, '000123');
  await startFlow(page);
  await page.getByText('请验证安全码').waitFor();
  await button(page, '返回').click();
  await expect.poll(() => flow(page), { timeout: 10_000 }).toEqual({ done: true, result: null });
  expect(await stackNames(page)).toEqual(['/home/home']);
  await page.context().close();
});

test.each([
  ['a right code', 'verify', /\/device\/vehicle\/checkPin\//],
  ['a saved first code', 'set', /\/device\/vehicle\/modifyPin\//],
] as const)('%s answered after a destination push opened over the code screen closes the code screens, not the destination', async (_n, kind, pattern) => {
  const o = await owner();
  const { page } = await open(o);
  if (kind === 'verify') await setCloudPin(page, o.vin, '246810');
  await startFlow(page);
  if (kind === 'verify') {
    await page.getByText('请验证安全码').waitFor();
    await enter(page, '246810');
  } else {
    await page.getByText('请设置安全码').waitFor();
    await enter(page, '246810');
    await button(page, '下一步').click();
    await page.getByText('请二次确认安全码').waitFor();
    await enter(page, '246810');
  }
  const hold = await holdReplies(page, pattern);
  await button(page, '确认').click();
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  await expect.poll(() => flow(page), { timeout: 10_000 }).toEqual({ done: true, result: { result: true } });
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  await screenshot(page, `safecode_${kind}_under_destination`);
  await page.context().close();
});

test('a code set on another phone found after a destination push opened over the set screens: the code screens close, the destination stays', async () => {
  const o = await owner();
  const { page } = await open(o);
  await startFlow(page);
  await page.getByText('请设置安全码').waitFor();
  await enter(page, '246810');
  await button(page, '下一步').click();
  await page.getByText('请二次确认安全码').waitFor();
  await enter(page, '246810');
  // the read before the save is held; meanwhile the owner's other phone sets a code
  const hold = await holdReplies(page, /\/device\/vehicle\/getVehicleById\//);
  await button(page, '确认').click();
  await expect.poll(hold.held).toBe(1);
  await setCloudPin(page, o.vin, '135790');
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  await expect.poll(() => flow(page), { timeout: 10_000 }).toEqual({ done: true, result: null });
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  await page.context().close();
});
