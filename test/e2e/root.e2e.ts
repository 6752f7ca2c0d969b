/*
 * Loads the app root and checks that it renders something without page errors.
 */
import { afterAll, expect, test } from 'vitest';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';

afterAll(closeBrowser);

test('the app root page loads in a phone viewport', async () => {
  const { page, logs } = await newAppPage();
  await page.goto(appUrl());
  await page.waitForSelector('#root > *', { timeout: 20_000 });
  await screenshot(page, 'root');
  // Checked after rendering, so errors logged while mounting count; other log lines pass.
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
