// What the text fields take of a pasted or typed text: the limit counts
// characters (an emoji is one), and a number field keeps the digits of a
// grouped number before it cuts to its length.
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, screenshot } from './harness';
import { createAccount, openRoute, signedInPage, storeJson, topPage } from './app';
import { freshOwner } from './car_sim';

// Each scenario registers its own account and car, opens one form as that user, fills a field in
// one go and polls the field until it holds the expected text. Reads that follow a poll can be
// single, because the poll has already waited for the page to settle on its value. The harness
// keeps one browser for the whole file, so it is closed here once, while the scenarios close their
// own contexts.
afterAll(closeBrowser);

test('a nickname of ten characters with emoji is taken whole and saved as shown; an eleventh is cut', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const { page, context } = await signedInPage(a.phone, 'abc123');
  await openRoute(page, 'UserInformationView');
  await topPage(page).getByRole('button', { name: '昵称', exact: true }).click();
  const sheet = page.locator('.user-nickname-sheet');
  const input = sheet.getByPlaceholder('请填写新的昵称');
  // Two Han characters and eight 😀 make ten, and the 🚗 is the eleventh. In UTF-16 the first ten
  // already measure 18 units, so a limit on string length would stop after the fourth 😀.
  await input.fill('车主😀😀😀😀😀😀😀😀🚗');
  await expect.poll(() => input.inputValue()).toBe('车主😀😀😀😀😀😀😀😀');
  await screenshot(page, 'nickname_emoji');
  await sheet.getByRole('button', { name: '确认' }).click();
  // The row is polled because the save finishes some time after the tap; the store is read only
  // once the row shows the new name.
  await expect.poll(() => topPage(page).locator('[aria-label="昵称"] .user-row-value').textContent(), { timeout: 10_000 }).toBe('车主😀😀😀😀😀😀😀😀');
  expect((await storeJson(page)).user.nickname).toBe('车主😀😀😀😀😀😀😀😀');
  await context.close();
});

test('a phone number pasted in digit groups into the booking form is taken as its eleven digits', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const { page, context } = await signedInPage(a.phone, 'abc123');
  await openRoute(page, 'UpkeepRegisterView', { dealerName: '浦东锐行4S店', dealerNo: 'D310001', date: '2030-01-02', time: '10:00', totalMileage: '100', vin: a.vin, maintainType: 1 });
  const phone = topPage(page).getByRole('textbox', { name: '手机号' });
  await phone.waitFor();
  // The text is 13 characters long with its two spaces. Cutting to eleven before dropping the
  // spaces would leave "138 0013 80", which is only nine digits.
  await phone.fill('138 0013 8000');
  await expect.poll(() => phone.inputValue()).toBe('13800138000');
  expect(await page.getByRole('button', { name: '确认' }).isEnabled()).toBe(true);
  await screenshot(page, 'upkeep_register_grouped_phone');
  await context.close();
});

test('a feedback text of two hundred characters with emoji is taken whole and counted in characters; more is cut', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const { page, context } = await signedInPage(a.phone, 'abc123');
  await openRoute(page, 'ComplaintHomeView');
  const text = topPage(page).getByRole('textbox', { name: '反馈内容' });
  // 190 + 10 is 200 characters but 210 UTF-16 units, so the field and its counter agree with this
  // text only if both count characters.
  const whole = `${'车'.repeat(190)}${'😀'.repeat(10)}`;
  await text.fill(`${whole}🚗`);
  await expect.poll(() => text.inputValue()).toBe(whole);
  await topPage(page).getByText('200/200', { exact: true }).waitFor();
  await screenshot(page, 'feedback_text_emoji');
  // a character typed into the middle of the full text is refused: its end is not cut instead
  await text.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
  // The fill left the textarea focused, so the key goes in at offset 5, among the Han characters.
  await page.keyboard.type('X');
  await expect.poll(() => text.inputValue()).toBe(whole);
  // Writing a changed value back into a textarea throws the caret to its end, so a refusal has to
  // restore the position as well as the text.
  expect(await text.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([5, 5]);
  await context.close();
});

test('a cancellation suggestion of eighty characters with emoji is taken whole and counted in characters; more is cut', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const { page, context } = await signedInPage(a.phone, 'abc123');
  await openRoute(page, 'UserLogoutReasonView');
  const text = topPage(page).locator('.user-suggestion');
  // 70 + 10 is 80 characters and 90 UTF-16 units; the 🚗 added below is the 81st character.
  const whole = `${'谢'.repeat(70)}${'😀'.repeat(10)}`;
  await text.fill(`${whole}🚗`);
  await expect.poll(() => text.inputValue()).toBe(whole);
  expect(await topPage(page).locator('.user-suggestion-count').textContent()).toBe('80/80');
  await screenshot(page, 'logout_suggestion_emoji');
  await context.close();
});
