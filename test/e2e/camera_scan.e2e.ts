// The shared scanner reading a code from the camera itself: Chromium's fake
// camera plays a picture of a QR code, and the scanner's own decoders read it
// from the preview (no test hook), then the page hands the text back.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { qrLuminance } from '../code_pictures';
import { appUrl, screenshot, viewport } from './harness';

const TEXT = 'vin=LKR12345678901234&pdsn=P0001';
const dir = mkdtempSync(join(tmpdir(), 'camera-scan-'));
let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One frame of video (YUV 4:2:0) showing `text` as a QR code in its middle, on white. */
function qrVideo(text: string): Buffer {
  const [w, h] = [480, 360];
  const code = qrLuminance(text, 6);
  const y = Buffer.alloc(w * h, 235);
  const left = (w - code.width) >> 1;
  const top = (h - code.height) >> 1;
  for (let r = 0; r < code.height; r++)
    for (let c = 0; c < code.width; c++) y[(top + r) * w + left + c] = code.luminance[r * code.width + c]! < 128 ? 16 : 235;
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]);
}

test('the camera preview holds a QR code: the scanner reads it and hands its text back', async () => {
  const video = join(dir, 'qr.y4m');
  writeFileSync(video, qrVideo(TEXT));
  browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl('test/harness-pages/qr/'));
  await page.getByText('/h/qr_root').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: '扫描任意码', exact: true }).click();
  await page.getByText('扫一扫').waitFor();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __harness: { scans: unknown[] } }).__harness.scans), { timeout: 20_000 })
    .toEqual([TEXT]);
  await page.getByText('/h/qr_root').waitFor();
  await screenshot(page, 'camera_scan_done');
  expect(errors).toEqual([]);
});
