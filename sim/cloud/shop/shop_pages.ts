// The data shop's web application, served by the cloud on its own origin: an
// entry page, a second page, and a page of another origin that the shop links
// to. Each page speaks the app's web-view wire (postMessage), decodes the init
// record it is handed, and reports every visit to the cloud.
import type { Reply } from '../http';
import { isRecord, json } from '../http';
import type { Ctx, Route } from '../router';

export interface ShopVisit {
  env: string;
  page: string;
  /** The init record as the page decoded it, or null when the call carried none. */
  record: unknown;
  /** Whether the record's access token is one the cloud issued for this environment. */
  tokenValid: boolean;
  at: number;
}

const visits = new WeakMap<object, ShopVisit[]>();

/** The visits recorded so far for one cloud state. */
export function shopVisits(state: object): ShopVisit[] {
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

function page(ctx: Ctx, name: string, body: string): Reply {
  const script = `${BRIDGE}
window.wispCallJsMethod = function (arg) {
  var record = null;
  try { record = JSON.parse(decodeURI(arg)); } catch (e) {}
  document.getElementById('state').textContent = record ? '已收到: ' + record.user.nickname + ' / ' + record.app.env : '数据无效';
  fetch('${ctx.base}/shop/visit', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: '${name}', record: record }) });
};
function send(channel, text) { if (window[channel]) window[channel].postMessage(text); }`;
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'; connect-src 'self'",
    },
    body: Buffer.from(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>流量商城</title>` +
        `<style>body{font:15px/1.6 sans-serif;margin:0;color:#333}header{background:#20aff2;color:#fff;padding:18px 16px}h1{margin:0;font-size:20px}` +
        `.card{margin:12px 16px;padding:14px;border-radius:8px;background:#f5f7f9}button,a.btn{display:block;width:100%;box-sizing:border-box;margin:10px 0;padding:10px;border:0;border-radius:20px;background:#20aff2;color:#fff;font-size:15px;text-align:center;text-decoration:none}` +
        `</style><script>${script}</script></head><body><header><h1>${name === 'outside' ? '外部页面' : '流量商城'}</h1><div id="state">等待数据</div></header>${body}</body></html>`,
    ),
  };
}

const entry = (ctx: Ctx) =>
  page(
    ctx,
    'entry',
    `<div class="card"><b>5G 畅享包</b><div>30GB / 30天 ¥30</div></div><div class="card"><b>车载娱乐包</b><div>10GB / 30天 ¥15</div></div>` +
      `<div class="card"><button id="pay" onclick="send('tarnuNative', JSON.stringify({scheme:'wisppay', linkingUrl:'wisppay://pay?order=1001', type:'支付钱包'}))">去支付</button>` +
      `<button id="home-back" onclick="send('tarnuNative2','1')">返回回到首页</button><button id="shop-back" onclick="send('tarnuNative2','0')">返回回到商城</button>` +
      `<a class="btn" id="next" href="nativeSecond.html">我的订单</a><a class="btn" id="outside" href="#">合作伙伴</a></div>` +
      // the partner page lives on another origin (the same server under another host name)
      `<script>document.getElementById('outside').href = location.protocol + '//' + (location.hostname === 'localhost' ? '127.0.0.1' : 'localhost') + ':' + location.port + '${ctx.base}/shop/outside.html';</script>`,
  );

const second = (ctx: Ctx) => page(ctx, 'second', `<div class="card"><b>我的订单</b><div>暂无订单</div></div>`);

const outside = (ctx: Ctx) => page(ctx, 'outside', `<div class="card">合作伙伴的页面</div>`);

function visit(ctx: Ctx): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const record = isRecord(b.record) ? b.record : null;
  const user = record && isRecord(record.user) ? record.user : {};
  const token = typeof user.accessToken === 'string' ? user.accessToken : '';
  const tokenValid = token !== '' && ctx.state.tokens.check(token, 'access', ctx.env).ok;
  shopVisits(ctx.state).push({ env: ctx.env, page: typeof b.page === 'string' ? b.page : '', record, tokenValid, at: ctx.now() });
  return json({ ok: true });
}

export const shopRoutes: Route[] = [
  { method: 'GET', path: 'shop/nativeForQ8.html', auth: 'none', handler: entry },
  { method: 'GET', path: 'shop/nativeSecond.html', auth: 'none', handler: second },
  { method: 'GET', path: 'shop/outside.html', auth: 'none', handler: outside },
  { method: 'POST', path: 'shop/visit', auth: 'none', handler: visit },
];
