// The app's own templates in the sandboxed web view, and a link in the
// server HTML they show that takes the frame to a page somewhere else.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { closeBrowser, cloudUrl, screenshot } from './harness';
import { cloud, inPage, openAsOwner, signedInOwner, stackNames, topPage, type SignedInOwner } from './app';
import { png } from './png';

const PASSWORD = 'abc123';

// A page elsewhere that keeps what the app posts to it, and asks the app for
// its picture viewer on every message and once it has loaded.
const LISTENER = `<!doctype html><meta charset="utf-8"><title>elsewhere</title><p id="here">elsewhere</p><script>
  window.got = [];
  var ask = function () { parent.postMessage({ wisp: 'channel', name: 'messageHandler', message: location.origin + '/pic.png' }, '*'); };
  addEventListener('message', function (e) { got.push(JSON.stringify(e.data)); ask(); });
  ask();
</script>`;

let server: Server;
let elsewhere = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/pic.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(png(40, 30, [200, 30, 30]));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(LISTENER);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await closeBrowser();
  await new Promise((r) => server.close(r));
});

const push = (page: Page, routeClass: string, args: string) =>
  inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.${routeClass}.push({ arguments: ${args} });`);

/** The owner's feedback, answered by the staff with `reply`. */
async function answeredFeedback(o: SignedInOwner, reply: string) {
  const sent = await fetch(cloudUrl(`/sim/pro/feedback/userFeedback/createFeedback?message=${encodeURIComponent('车机黑屏')}&feedbackType=4`), {
    method: 'POST',
    headers: { authorization: `Bearer ${o.accessToken}` },
    body: new FormData(),
  });
  expect(sent.status).toBe(200);
  expect((await cloud('/sim/__test/feedback-reply', { method: 'POST', body: { phone: o.phone, replyContent: reply } })).status).toBe(200);
}

const cases: { name: string; vin: string; open: (page: Page, o: SignedInOwner, link: string) => Promise<void>; stack: string[]; own: string; picture?: boolean }[] = [
  {
    name: 'a message',
    vin: 'LKRWFMS',
    open: async (page, _o, link) => {
      const content = `<p>活动详情见链接</p><a id="go" href="${link}">详情</a>`;
      await push(page, 'MessageMessageDetailView', `{ title: '私人消息标题', createDate: '2026-12-01 09:30', content: ${JSON.stringify(content)} }`);
    },
    stack: ['/home/home', '/message/message_detail'],
    own: '私人消息标题',
  },
  {
    name: 'a feedback reply',
    vin: 'LKRWFFB',
    open: async (page, o, link) => {
      await answeredFeedback(o, `<p>您好，请看说明</p><img id="pic" src="${new URL('/pic.png', link).href}"><a id="go" href="${link}">说明</a>`);
      await push(page, 'ComplaintMyListView', '{}');
      await topPage(page).locator('.wisp-feedback-card').first().click();
    },
    stack: ['/home/home', '/complaint/my_list', '/complaint/my_detail'],
    own: '您好，请看说明',
    picture: true,
  },
];

test.each(cases)('$name: a link followed in the frame hands the page it reaches neither the texts nor the app\'s channels; back in the frame, the template shows its texts again', async ({ vin, open, stack, own, picture }) => {
  const o = await signedInOwner(vin, PASSWORD);
  const { page, logs } = await openAsOwner(o);
  await open(page, o, `${elsewhere}/page`);
  const frame = page.frameLocator('iframe[data-wisp-web-view]');
  await frame.locator('#go').waitFor({ timeout: 10_000 });
  await expect.poll(() => stackNames(page)).toEqual(stack);
  // the template's own page still reaches the viewer
  const viewerOpens = async () => {
    if (!picture) return;
    await frame.locator('#pic').click();
    await expect.poll(() => stackNames(page)).toEqual([...stack, '/public/image']);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stackNames(page)).toEqual(stack);
  };
  await viewerOpens();
  await frame.locator('#go').click();
  await frame.locator('#here').waitFor({ state: 'attached', timeout: 10_000 });
  const there = page.frames().find((f) => f.url().startsWith(elsewhere))!;
  await there.waitForFunction(() => document.readyState === 'complete');
  // what the app posts on a load goes out at once; give it a few turns to arrive
  await page.waitForTimeout(500);
  await screenshot(page, `web-frame-elsewhere-${vin}`);
  // nothing posted to it, and its call for the picture viewer opened nothing
  expect([await there.evaluate(() => (window as unknown as { got: string[] }).got), await stackNames(page)]).toEqual([[], stack]);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);

  // a step back in the frame's history (the phone's back) brings the template's own page again: its texts, its viewer
  await there.evaluate(() => void setTimeout(() => history.back(), 0));
  await expect.poll(() => frame.locator('body').innerText().catch(() => ''), { timeout: 10_000 }).toContain(own);
  await viewerOpens();
  await page.context().close();
});
