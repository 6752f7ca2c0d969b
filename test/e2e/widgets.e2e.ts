/*
 * Drives the widgets harness page in a real browser through two scenarios: one for buttons and
 * common dialogs, one for text fields and the date picker sheet. Each test opens a page, acts
 * through visible texts, roles and test ids, and reads the navigator left on `window.__nav` to see
 * which routes are open. Results written into the page are polled, since they arrive after
 * promises resolve. The steps of a test build on each other, so moving one changes what the later
 * ones expect.
 */
import { afterAll, expect, test } from 'vitest';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';

afterAll(closeBrowser);

/**
 * Maps to plain strings inside the browser, because only serialisable values come back from
 * `evaluate`. The oldest route comes first, so an open dialog is the last item.
 */
const kinds = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __nav: { entries: { kind: string }[] } }).__nav.entries.map((r) => r.kind));

/** Every picture has loaded and nothing sticks out on the right. */
async function drawnWithin(page: import('playwright-core').Page) {
  // A failed picture also counts as `complete`; only its natural width of 0 tells it apart from a
  // loaded one.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  // Returns class or tag names instead of a count, so a failing assertion shows which elements
  // stick out.
  const overflow = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => {
        // Half a pixel is allowed for rounding: at 375 wide, a right edge of 375.4 passes and
        // 375.6 fails. Zero-width elements and anything inside a wheel are exempt.
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.right > window.innerWidth + 0.5 && !el.closest('.wisp-wheel');
      })
      .map((el) => el.className || el.tagName),
  );
  expect(overflow).toEqual([]);
}

test('app bar, buttons and small widgets at 375 wide; the common dialogs answer', async () => {
  const { page, logs } = await newAppPage();
  await page.goto(appUrl('/test/harness-pages/widgets/index.html'));
  await page.getByText('我的车辆').waitFor({ timeout: 20_000 });
  await drawnWithin(page);
  const results = page.getByTestId('results');

  // disabled until enabled
  await page.getByText('下一步').click({ force: true });
  // The forced click skips Playwright's wait for an enabled button, so an empty result shows the
  // button itself ignored the press.
  expect(await results.textContent()).toBe('');
  // This button toggles the enabled state, so a second click here would disable the next button
  // again.
  await page.getByText('立即绑定').click();
  await page.getByText('下一步').click();
  await expect.poll(() => results.textContent()).toContain('next');

  await page.getByRole('checkbox', { name: '同意协议' }).click();
  expect(await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true');
  await page.getByText('近30天').click();
  expect(await page.getByText('近30天').getAttribute('aria-checked')).toBe('true');
  await page.waitForTimeout(500);
  await screenshot(page, 'widgets-bar-buttons');

  await page.getByText('拨打客服电话').click();
  await page.getByText('是否拨打客服电话 400-800-8888？').waitFor();
  // A dialog is a route of its own above the page, which is why it shows up in the navigator's
  // entries.
  expect(await kinds(page)).toEqual(['page', 'dialog']);
  await page.waitForTimeout(300);
  await screenshot(page, 'widgets-common-dialog-show');
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => results.textContent()).toContain('show:true');

  await page.getByText('离开本页').click();
  await page.getByText('您有未完成的步骤，确定要离开吗？').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'widgets-common-dialog');
  await page.getByText('继续填写').click();
  // The cancel button removes the route with `false`, and the page records that value once the
  // push resolves.
  await expect.poll(() => results.textContent()).toContain('leave:false');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('text fields, the six-box code and the date picker sheet at 375 wide', async () => {
  const { page, logs } = await newAppPage();
  await page.goto(appUrl('/test/harness-pages/widgets/index.html'));
  await page.getByText('去输入页').click();
  await page.getByText('修改安全码').waitFor({ timeout: 20_000 });

  const phone = page.getByLabel('请输入手机号');
  // Twelve digits go into a field limited to eleven, so the final 1 is dropped.
  await phone.pressSequentially('138001380001');
  expect(await phone.inputValue()).toBe('13800138000');
  const pwd = page.getByLabel('请输入6-16位密码');
  await pwd.pressSequentially('Secret#2024');
  expect(await pwd.getAttribute('type')).toBe('password');

  // the code: six digits fill six boxes, a seventh is cut, backspace empties the last
  await page.locator('.wisp-hb-password-boxes').click();
  await page.keyboard.type('1234567');
  await expect.poll(() => page.getByTestId('code-len').textContent()).toContain('6');
  await page.keyboard.press('Backspace');
  await expect.poll(() => page.getByTestId('code-len').textContent()).toContain('5');
  expect(await page.locator('.wisp-code-box[data-filled]').count()).toBe(5);
  await page.locator('.wisp-hb-password-boxes').click();
  await page.keyboard.type('6');
  await page.getByRole('heading', { name: '修改安全码' }).click();
  await drawnWithin(page);
  await page.waitForTimeout(300);
  await screenshot(page, 'widgets-inputs');
  // secrets typed into the fields never reach the console
  expect(logs.filter((l) => l.includes('Secret#2024') || l.includes('123456'))).toEqual([]);

  await page.getByText('选择日期').click();
  await page.locator('.wisp-date-picker').waitFor();
  // The widgets page stays beneath the inputs page, hence two pages under the sheet.
  expect(await kinds(page)).toEqual(['page', 'page', 'sheet']);
  await page.waitForTimeout(600);
  await drawnWithin(page);
  await screenshot(page, 'widgets-date-picker');
  const sheet = await page.locator('.wisp-date-picker').boundingBox();
  expect(sheet!.height).toBe(375);
  // With a height of 375 the top edge must be near 437, which puts the sheet's bottom on the 812
  // bottom edge, within half a pixel.
  expect(sheet!.y + sheet!.height).toBeCloseTo(812, 0);

  // tap beside the sheet: stays; turn the month wheel by a tap on a row, then confirm
  await page.mouse.click(180, 100);
  expect(await kinds(page)).toEqual(['page', 'page', 'sheet']);
  const month = page.getByRole('spinbutton', { name: '月' });
  const before = await month.getAttribute('aria-valuenow');
  await month.focus();
  await page.keyboard.press('ArrowDown');
  // The wheel's value runs from 0 to 11 and wraps: 4 becomes 5, while 11 becomes 0.
  await expect.poll(() => month.getAttribute('aria-valuenow')).toBe(String((Number(before) + 1) % 12));
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.getByTestId('picked').textContent()).toMatch(/^\d{4}-\d+-\d+$/);
  expect(logs.some((l) => l.startsWith('选择时间：'))).toBe(true);

  await page.getByText('选择日期').click();
  await page.getByRole('button', { name: '取消' }).click();
  // Cancelling resolves without a date; the page writes `null` over the date picked before.
  await expect.poll(() => page.getByTestId('picked').textContent()).toBe('null');
  expect(await kinds(page)).toEqual(['page', 'page']);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
