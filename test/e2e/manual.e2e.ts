// The owner's manual against the simulated cloud: the manuals, the catalogue
// with its open branches, the title search, and a chapter's PDF with keyword
// search; the developer sign-in page of development builds.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './harness';
import { openAsOwner, openRoute, signedInOwner, signedInPage, stackNames, topPage, topPath } from './app';

afterAll(closeBrowser);

/**
 * textContent waits until a counter is in the page, so the polls below compare real text; that no
 * counter is there has to be checked with count() instead.
 */
const counter = (page: Page) => topPage(page).locator('.wisp-match-counter').textContent();

test('manual list → chapter → the PDF draws; a keyword counts 1/3, next 2/3, "关闭" clears it; a missing word toasts', async () => {
  const o = await signedInOwner('LKRMANU', 'abc123');
  const { page, requests } = await openAsOwner(o);
  // requests goes on growing while the page runs, so its length now marks the start of what
  // opening the list causes.
  const before = requests.length;
  await openRoute(page, 'ManualHomeView');
  await topPage(page).locator('.wisp-manual-card', { hasText: 'ZORVA Q8-V' }).waitFor();
  // the reader's library is not loaded for the list
  expect(requests.slice(before).some((r) => /pdfjs|pdf\.worker/.test(r))).toBe(false);
  // the manual's own cover, not the placeholder
  await expect.poll(() => topPage(page).locator('.wisp-manual-card img').first().getAttribute('src'), { timeout: 10_000 }).not.toContain('placeholder');
  await screenshot(page, 'manual-home');
  // The locator names no model, and Playwright refuses a click that matches several elements, so
  // this step also needs the list to hold a single card.
  await topPage(page).locator('.wisp-manual-card').click();
  await topPage(page).locator('.wisp-catalog-row', { hasText: 'EV系统' }).waitFor();
  await page.getByText('ZORVA Q8-V车辆...', { exact: true }).waitFor();

  // a branch opens, and its state survives a close and reopen of its parent
  const row = (t: string) => topPage(page).locator('.wisp-catalog-row', { hasText: t });
  // row() gives a locator that is looked up anew on each use, so it still works after a row was
  // removed and drawn again.
  await row('EV系统').click();
  await row('动力电池').waitFor();
  expect(await row('动力电池').locator('[data-level]').getAttribute('data-level')).toBe('2');
  await row('车辆介绍').click();
  await row('外观与钥匙').waitFor();
  await screenshot(page, 'manual-catalog');
  await row('EV系统').click();
  await row('动力电池').waitFor({ state: 'detached' });
  await row('EV系统').click();
  await row('动力电池').waitFor();
  // 车辆介绍 is not tapped a second time, so its child is listed here because that branch stayed open.
  expect(await row('外观与钥匙').count()).toBe(1);

  // a top-level chapter without a document says so and stays
  await row('驾驶辅助').click();
  await row('泊车辅助').click();
  // A single content page is on the stack after the two taps, so 驾驶辅助 pushed none of its own.
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/manual/home', '/manual/catalog', '/manual/content']);
  // A canvas or a text layer counts as a drawn page. The library was not loaded for the list, so
  // the long wait covers fetching it as well as the document.
  await page.locator('.wisp-pdf-viewer .page canvas, .wisp-pdf-viewer .page .textLayer').first().waitFor({ timeout: 20_000 });
  expect(requests.some((r) => r.includes('/sim/static/manual/'))).toBe(true);
  await screenshot(page, 'manual-content-cover');
  await topPage(page).getByRole('button', { name: '更多' }).click();
  const field = topPage(page).getByRole('searchbox', { name: '输入关键字搜索' });
  // the document is the section's own: its cover names it once, its pages speak of the radar three times
  await field.fill('泊车辅助');
  await field.press('Enter');
  await expect.poll(() => counter(page), { timeout: 15_000 }).toBe('1/1');
  await field.fill('雷达');
  await field.press('Enter');
  // The second keyword replaces the first without closing the bar. The counter shows the current
  // match before the slash and the total after it.
  await expect.poll(() => counter(page), { timeout: 15_000 }).toBe('1/3');
  // pdf.js draws text layers page by page, so the number of highlights at one moment is not fixed;
  // the counter carries the total, and one highlight is enough here.
  await expect.poll(() => page.locator('.wisp-pdf-viewer .highlight').count()).toBeGreaterThan(0);
  await screenshot(page, 'manual-content-search');
  await topPage(page).getByRole('button', { name: '下一个' }).click();
  await expect.poll(() => counter(page)).toBe('2/3');
  await topPage(page).getByRole('button', { name: '上一个' }).click();
  await expect.poll(() => counter(page)).toBe('1/3');
  await topPage(page).getByText('关闭', { exact: true }).click();
  await topPage(page).locator('.wisp-content-search-bar').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('.wisp-pdf-viewer .highlight').count()).toBe(0);
  await topPage(page).getByRole('button', { name: '更多' }).click();
  expect(await field.inputValue()).toBe('');
  // count() answers at once with 0, where counter() would wait for an element that must not be
  // there.
  expect(await topPage(page).locator('.wisp-match-counter').count()).toBe(0);
  await field.fill('zebra');
  await field.press('Enter');
  await page.getByText('未搜索到该关键字').waitFor();

  // the catalogue icon goes back to the catalogue
  await topPage(page).getByRole('button', { name: '目录' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/manual/home', '/manual/catalog']);
});

test('catalogue search: an empty keyword asks for one; a keyword lists the chapters, a chapter without a document says so', async () => {
  const o = await signedInOwner('LKRMANS', 'abc123');
  const { page } = await openAsOwner(o);
  // Opened directly with its arguments, the catalogue has no manual list under it, so the stacks
  // below go from home straight to it.
  await openRoute(page, 'ManualCatalogView', { sid: '6f1e2d3c4b5a69788796a5b4c3d2e1f0', name: 'ZORVA Q8-V' });
  await topPage(page).locator('.wisp-catalog-search-entry').click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/manual/catalog', '/manual/catalog_search']);
  await topPage(page).locator('.wisp-catalog-search-go').click();
  await page.getByText('请输入搜索关键字！').waitFor();
  await page.getByText('请输入搜索关键字！').waitFor({ state: 'detached', timeout: 5_000 });
  await topPage(page).getByRole('textbox', { name: '目录关键字' }).fill('充电');
  await topPage(page).locator('.wisp-catalog-search-go').click();
  await expect.poll(() => topPage(page).locator('.wisp-catalog-result').allTextContents()).toEqual(['充电指引', '充电故障']);
  await screenshot(page, 'manual-catalog-search');
  await topPage(page).locator('.wisp-catalog-result', { hasText: '充电指引' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/manual/catalog', '/manual/catalog_search', '/manual/content']);
  // the catalogue icon closes the search on the way
  await topPage(page).getByRole('button', { name: '目录' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/manual/catalog']);
});

test('the developer sign-in page shows the development sample account, the password hidden', async () => {
  const o = await signedInOwner('LKRDEMO', 'abc123');
  const { page, requests } = await openAsOwner(o);
  await openRoute(page, 'DemoLoginView');
  await topPage(page).getByText('/demo/login').waitFor();
  const labels = await topPage(page).locator('.wisp-demo-label').allTextContents();
  expect(labels).toEqual(['13800000000', '••••••']);
  await topPage(page).getByRole('textbox', { name: '账号' }).fill('13911112222');
  const mark = requests.length;
  await topPage(page).locator('.wisp-demo-login').click();
  // A request that must not come can't be waited for; the pause gives one the time to show up.
  await page.waitForTimeout(300);
  expect([requests.slice(mark).filter((r) => /login|auth\//i.test(r)), await stackNames(page)]).toEqual([[], ['/home/home', '/demo/login']]);
  await screenshot(page, 'demo-login');
});

/** A one-page PDF whose whole page is a link to `uri`. */
function linkedPdf(uri: string): Buffer {
  // Object numbers follow the array: objects[0] is written as object 1, so 2 0 R in the catalogue
  // means objects[1]. The fourth slot stays empty until the length of its stream is known.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> /Annots [6 0 R] >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Type /Annot /Subtype /Link /Rect [0 0 300 300] /Border [0 0 0] /A << /S /URI /URI (${uri}) >> >>`,
  ];
  const stream = 'BT /F1 24 Tf 40 150 Td (Manual link) Tj ET';
  // /Length must be the stream's size in bytes; the text is ASCII, so its string length is that
  // size.
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  // Offsets in a PDF count bytes, and here they are read from the string's length. That holds
  // while each character becomes one byte, so the uri must stay within latin1.
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's number: the header is 9
    // characters long, so object 1 starts at 9 and is listed as 0000000009.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // The table starts with the free entry 0, hence 7 entries for 6 objects. An entry must be
  // exactly 20 bytes, which is why a space stands before each line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

test('a link in a chapter\'s PDF opens in a tab of its own and leaves the app where it is', async () => {
  const o = await signedInOwner('LKRMANL', 'abc123');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  // Routed on the context and not on the page, so the tab opened by the link is answered here too.
  // The app fetches the PDF from another origin, which needs the access-control header.
  await page.context().route('https://manual.example/**', (r) =>
    r.request().url().endsWith('.pdf') ? r.fulfill({ contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body: linkedPdf('https://manual.example/away') }) : r.fulfill({ contentType: 'text/html', body: '<title>away</title>' }),
  );
  await openRoute(page, 'ManualContentView', { name: '手册', title: '链接', contentUrl: 'https://manual.example/chapter.pdf' });
  await page.locator('.wisp-pdf-viewer .page canvas').first().waitFor({ timeout: 20_000 });
  const link = page.locator('.wisp-pdf-viewer .annotationLayer a').first();
  await link.waitFor({ timeout: 10_000 });
  const appUrl = page.url();
  // Here the timeout is the good case: no navigation of the main frame within 1.5 seconds gives
  // false. Both waits start before the click, since an event fired earlier than its listener would
  // be missed.
  const left = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame(), timeout: 1500 }).then(() => true, () => false);
  const tab = page.context().waitForEvent('page', { timeout: 10_000 });
  await link.click();
  // the link opens in a tab of its own, which cannot reach the app
  const away = await tab;
  await away.waitForURL('https://manual.example/away', { timeout: 10_000 });
  expect(await away.evaluate(() => window.opener)).toBeNull();
  expect(await left).toBe(false);
  expect(page.url()).toBe(appUrl);
  expect(await stackNames(page)).toEqual(['/home/home', '/manual/content']);
  await page.context().close();
});
