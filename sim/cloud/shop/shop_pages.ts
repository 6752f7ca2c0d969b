// The data shop's web application, served by the cloud on its own origin: an
// entry page, a second page, and a page of another origin that the shop links
// to. Each page speaks the app's web-view wire (postMessage), decodes the init
// record it is handed, and reports every visit to the cloud.
import type { Reply } from '../http';
import { isRecord, json } from '../http';
import type { Ctx, Route } from '../router';

/**
 * One call of the page's `wispCallJsMethod`, as `visit` stored it. `env` comes from the request
 * context, while `page` and `record` come from the posted body, so a body without a string page
 * name leaves `page` empty.
 */
export interface ShopVisit {
  env: string;
  page: string;
  /** The init record as the page decoded it, or null when the call carried none. */
  record: unknown;
  /** Whether the record's access token is one the cloud issued for this environment. */
  tokenValid: boolean;
  /**
   * Read from the request context's clock on arrival; the page sends no time of its own.
   */
  at: number;
}

/**
 * Keyed weakly by the cloud state object, so two clouds in one process keep separate lists and a
 * list can be collected along with its state.
 */
const visits = new WeakMap<object, ShopVisit[]>();

/** The visits recorded so far for one cloud state. */
export function shopVisits(state: object): ShopVisit[] {
  // The first call stores the empty list before returning it. Callers therefore hold the live
  // array: `visit` pushes into it, and a list fetched earlier shows later visits.
  let list = visits.get(state);
  if (!list) visits.set(state, (list = []));
  return list;
}

// The wire: page → app {wisp:'started', url}, {wisp:'channel', name, message};
// app → page {wisp:'channels', names}, {wisp:'eval', script}, run only from the parent.
const BRIDGE = `
(function () {
  window.__channels = {};
  addEventListener('message', function (e) {
    if (e.source !== parent || !e.data || typeof e.data !== 'object') return;
    if (e.data.wisp === 'channels' && Array.isArray(e.data.names)) {
      e.data.names.forEach(function (name) {
        window[name] = { postMessage: function (text) { parent.postMessage({ wisp: 'channel', name: name, message: String(text) }, '*'); } };
      });
    } else if (e.data.wisp === 'eval' && typeof e.data.script === 'string') {
      (0, eval)(e.data.script);
    }
  });
  parent.postMessage({ wisp: 'started', url: location.href }, '*');
})();`;

/**
 * Builds a whole HTML document around `body`. `title` and `body` go in verbatim, so they must
 * already be valid HTML, and `name` lands inside a single-quoted script string, so it must hold no
 * quote.
 */
function page(ctx: Ctx, name: string, title: string, body: string): Reply {
  // The bridge posts 'started' before `wispCallJsMethod` is defined, yet an answer can't come too
  // early: message events wait until this script block has run to its end. The argument is
  // URI-encoded JSON; if decoding fails, `record` stays null, the default greeting shows and the
  // visit is still posted. A decoded record needs `user` and `app` objects, because both are read
  // before the fetch.
  const script = `${BRIDGE}
window.wispCallJsMethod = function (arg) {
  var record = null;
  try { record = JSON.parse(decodeURI(arg)); } catch (e) {}
  var state = document.getElementById('state');
  state.textContent = record ? '您好，' + record.user.nickname : '欢迎光临流量商城';
  state.dataset.received = record ? 'yes' : 'no';
  if (record) state.dataset.env = record.app.env;
  fetch('${ctx.base}/shop/visit', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: '${name}', record: record }) });
};
function send(channel, text) { if (window[channel]) window[channel].postMessage(text); }
// a plan's details open in place: back then returns to the shop's list, not to the app
function details(id, open) {
  document.getElementById(id).hidden = !open;
  send('tarnuNative2', open ? '0' : '1');
}`;
  // The policy blocks all that isn't listed. Inline scripts and styles are needed because the
  // document carries its own, 'unsafe-eval' because the bridge runs the app's scripts through
  // `eval`, and connect-src 'self' for the visit report.
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'; connect-src 'self'",
    },
    body: Buffer.from(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
        `<style>body{font:14px/1.6 sans-serif;margin:0;color:#232324;background:#f5f7f9}header{background:linear-gradient(135deg,#20aff2,#5cc6f5);color:#fff;padding:20px 16px 26px}` +
        `h1{margin:0;font-size:20px}#state{font-size:13px;opacity:.9;min-height:20px}.tag{display:inline-block;font-size:11px;color:#f2621f;border:1px solid #f2621f;border-radius:3px;padding:0 4px;margin-left:6px}` +
        `.card{margin:12px 16px;padding:14px 16px;border-radius:10px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.05)}.row{display:flex;align-items:center;justify-content:space-between}` +
        `.name{font-size:16px;font-weight:600}.desc{color:#8a8d91;font-size:12px}.price{color:#f2621f;font-size:20px;font-weight:600}.price small{font-size:12px}` +
        `.buy{border:0;border-radius:16px;background:#20aff2;color:#fff;font-size:14px;padding:6px 16px}.more{border:0;background:none;color:#20aff2;font-size:12px;padding:0}` +
        `.detail{margin-top:8px;padding-top:8px;border-top:1px solid #eef0f2;color:#626266;font-size:12px}.links{display:flex;gap:12px;margin:16px}` +
        `.links a{flex:1;text-align:center;padding:10px 0;border-radius:20px;background:#fff;color:#20aff2;text-decoration:none;font-size:14px}` +
        `</style><script>${script}</script></head><body><header><h1>${title}</h1><div id="state"></div></header>${body}</body></html>`,
    ),
  };
}

const plan = (id: string, name: string, tag: string, desc: string, price: number, detail: string, buy: string) =>
  `<div class="card"><div class="row"><div><span class="name">${name}</span><span class="tag">${tag}</span><div class="desc">${desc}</div></div>` +
  `<div class="price"><small>¥</small>${price}</div></div>` +
  `<div class="row" style="margin-top:8px"><button class="more"${id === 'plan1' ? ' id="shop-back"' : ''} onclick="details('${id}', true)">套餐详情</button>` +
  `<button class="buy"${id === 'plan1' ? ' id="pay"' : ''} onclick="send('tarnuNative', JSON.stringify({scheme:'wisppay', linkingUrl:'wisppay://pay?order=${buy}', type:'支付钱包'}))">立即购买</button></div>` +
  `<div class="detail" id="${id}" hidden>${detail} <button class="more"${id === 'plan1' ? ' id="home-back"' : ''} onclick="details('${id}', false)">收起</button></div></div>`;

const entry = (ctx: Ctx) =>
  page(
    ctx,
    'entry',
    '流量商城',
    plan('plan1', '5G畅享包', '热销', '30GB · 30天有效', 30, '购买后立即生效，有效期内车机导航、在线音乐和远程控制均使用此流量。', '1001') +
      plan('plan2', '车载娱乐包', '影音', '10GB · 30天有效', 15, '适用于车机在线音乐、有声读物和视频，导航流量不在此包内。', '1002') +
      plan('plan3', '年度无忧包', '超值', '120GB · 365天有效', 298, '按月平均分配，每月10GB，当月未用完可结转至次月。', '1003') +
      `<div class="links"><a id="next" href="nativeSecond.html">我的订单</a><a id="outside" href="#">合作伙伴优惠</a></div>` +
      // the partner page lives on another origin (the same server under another host name)
      `<script>document.getElementById('outside').href = location.protocol + '//' + (location.hostname === 'localhost' ? '127.0.0.1' : 'localhost') + ':' + location.port + '${ctx.base}/shop/outside.html';</script>`,
  );

/**
 * Fixed content: the order list is empty whatever was bought in the shop. The shared script still
 * reports its visits, under the name 'second'.
 */
const second = (ctx: Ctx) => page(ctx, 'second', '我的订单', `<div class="card"><div class="name">暂无订单</div><div class="desc">购买的流量套餐会显示在这里</div></div>`);

/**
 * Uses the same page script, so a record handed to this page is shown and reported just as on the
 * shop's own pages, under the name 'outside'.
 */
const outside = (ctx: Ctx) => page(ctx, 'outside', '合作伙伴优惠', `<div class="card"><div class="name">加油站洗车券</div><div class="desc">合作门店到店出示即可使用</div></div>`);

/**
 * Narrows the body step by step instead of rejecting it: a malformed report is still stored, with
 * an empty page name or a null record, and still answered with ok.
 */
function visit(ctx: Ctx): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const record = isRecord(b.record) ? b.record : null;
  const user = record && isRecord(record.user) ? record.user : {};
  const token = typeof user.accessToken === 'string' ? user.accessToken : '';
  // The check asks for an access token of this request's environment, so a refresh token, an
  // expired or revoked one, or one issued for another environment gives false. An absent token
  // skips the lookup.
  const tokenValid = token !== '' && ctx.state.tokens.check(token, 'access', ctx.env).ok;
  shopVisits(ctx.state).push({ env: ctx.env, page: typeof b.page === 'string' ? b.page : '', record, tokenValid, at: ctx.now() });
  return json({ ok: true });
}

/**
 * The page's fetch sets no header but the content type, so the visit route takes the token from
 * the posted record, and `visit` notes the result without refusing the call.
 */
export const shopRoutes: Route[] = [
  { method: 'GET', path: 'shop/nativeForQ8.html', auth: 'none', handler: entry },
  { method: 'GET', path: 'shop/nativeSecond.html', auth: 'none', handler: second },
  { method: 'GET', path: 'shop/outside.html', auth: 'none', handler: outside },
  { method: 'POST', path: 'shop/visit', auth: 'none', handler: visit },
];
