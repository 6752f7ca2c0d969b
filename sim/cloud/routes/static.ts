// The cloud's object storage and CDN: uploaded files and a few pictures and
// documents, served without a token at unguessable or public addresses.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Reply } from '../http';
import type { Ctx, Route } from '../router';

const svg = (body: string, w = 750, h = 300): Reply => ({
  status: 200,
  headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
  body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`),
});

const car = (label: string) =>
  svg(`<rect width="600" height="300" fill="#eef2f7"/><rect x="90" y="120" width="420" height="90" rx="40" fill="#20aff2"/><rect x="170" y="80" width="240" height="70" rx="30" fill="#5cc6f5"/><circle cx="190" cy="215" r="32" fill="#333"/><circle cx="410" cy="215" r="32" fill="#333"/><text x="300" y="280" font-size="22" text-anchor="middle" fill="#555">${label}</text>`, 600, 300);

/**
 * A campaign banner as the operator's designers would make one: a headline and a line beneath it,
 * in the shape of home's banner slot (305 by 170 points), so filling the slot crops none of the text.
 */
const banner = (colour: string, headline: string, line: string) =>
  svg(
    `<rect width="610" height="340" fill="${colour}"/><circle cx="520" cy="50" r="125" fill="#fff" fill-opacity="0.12"/>` +
      `<text x="50" y="165" font-family="sans-serif" font-size="46" font-weight="700" fill="#fff">${headline}</text>` +
      `<text x="50" y="218" font-family="sans-serif" font-size="23" fill="#fff" fill-opacity="0.9">${line}</text>`,
    610,
    340,
  );

const PICTURES: Record<string, () => Reply> = {
  'car-front.svg': () => car('Q8-V'),
  'car-back.svg': () => car('Q8-V rear'),
  'manual-cover.svg': () => car('ZORVA Q8-V 车主手册'),
  'banner-1.svg': () => banner('#20aff2', '新春焕新季', '购车享多重礼遇，详情请咨询当地门店'),
  'banner-2.svg': () => banner('#36c28a', '补能地图上线', '附近充电站一查便知'),
};

/** Where the manual's section documents lie, one per section sid (drawn by scripts/gen-manual-pdf.ts). */
const manualDir = () => fileURLToPath(new URL('../manual/', import.meta.url));

function picture(ctx: Ctx): Reply {
  // own names only: "constructor" or "__proto__" are not pictures
  const make = Object.hasOwn(PICTURES, ctx.params.name) ? PICTURES[ctx.params.name] : undefined;
  return make ? make() : { status: 404, body: { error: 'Not Found', message: '文件不存在', path: ctx.path, status: 404, timestamp: ctx.now() } };
}

function manualPdf(ctx: Ctx): Reply {
  // a section sid only: no other name reaches the disk
  const m = /^(\d{1,8})\.pdf$/.exec(ctx.params.name);
  const file = m ? join(manualDir(), `${m[1]}.pdf`) : '';
  if (!file || !existsSync(file)) return { status: 404, body: { error: 'Not Found', message: '文件不存在', path: ctx.path, status: 404, timestamp: ctx.now() } };
  return { status: 200, headers: { 'content-type': 'application/pdf', 'cache-control': 'public, max-age=3600' }, body: readFileSync(file) };
}

function uploaded(ctx: Ctx): Reply {
  const file = ctx.state.files.get(ctx.params.id);
  if (!file) return { status: 404, body: { error: 'Not Found', message: '文件不存在', path: ctx.path, status: 404, timestamp: ctx.now() } };
  return { status: 200, headers: { 'content-type': file.contentType || 'application/octet-stream', 'x-content-type-options': 'nosniff', 'content-disposition': 'inline' }, body: file.data };
}

export const cdnRoutes: Route[] = [
  { method: 'GET', path: 'static/:name', auth: 'none', handler: picture },
  { method: 'GET', path: 'static/manual/:name', auth: 'none', handler: manualPdf },
  { method: 'GET', path: 'files/:id/:name', auth: 'none', handler: uploaded },
];

const page = (title: string, paragraphs: string[]): Reply => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" },
  body: Buffer.from(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
      `<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head><body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`,
  ),
});

/** The legal pages of each environment's web base ("…/shop"). */
export const pageRoutes: Route[] = [
  {
    method: 'GET', path: 'shop/privacyPolicy.html', auth: 'none',
    handler: () => page('隐私政策', ['本隐私政策说明我们如何收集、使用和保护您的个人信息。', '我们仅在提供车联网服务所必需的范围内处理您的手机号、车辆信息和位置信息。', '您可以在个人中心查看、更正或注销您的账号。']),
  },
  {
    method: 'GET', path: 'shop/serviceAgreement.html', auth: 'none',
    handler: () => page('服务协议', ['欢迎使用车主App。使用本服务即表示您同意本协议。', '请妥善保管您的账号和密码，勿将验证码告知他人。', '远程控制功能请在确认车辆周围安全的情况下使用。']),
  },
];
