// The data shop's init record and the rules around the shop page: which
// page may receive it, and which links the shop may have the app open.

/** The environment text the shop knows: 1 perf, 2 pro, anything else uat. */
export function shopEnvName(env: number): string {
  if (env === 1) return 'perf';
  if (env === 2) return 'pro';
  return 'uat';
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each unpaired surrogate replaced by U+FFFD, so it always encodes. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

export interface ShopStore {
  app: { env: number };
  user: { accessToken: string; refreshToken: string; loginId: string; dty: number; avatar: string; nickname: string; mobilePhone: string };
  car: { projectId: string; vin: string; iccid: string; license: string; engineNo: string; brandId: string; seriesId: string; styleId: string };
}

const t = (v: unknown) => wellFormed(typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The record in the shop's member order, read from the store now. */
export function initRecord(s: ShopStore): Record<string, unknown> {
  const { user, car } = s;
  return {
    app: { debug: false, env: shopEnvName(s.app.env), isNative: true, vin: t(car.vin), openid: '' },
    user: {
      accessToken: t(user.accessToken),
      refreshToken: t(user.refreshToken),
      loginId: t(user.loginId),
      dty: typeof user.dty === 'number' ? user.dty : 0,
      avatar: t(user.avatar),
      nickname: t(user.nickname),
      mobilePhone: t(user.mobilePhone),
    },
    car: {
      projectId: t(car.projectId),
      vin: t(car.vin),
      iccid: t(car.iccid),
      license: t(car.license),
      engineNo: t(car.engineNo),
      brandId: t(car.brandId),
      seriesId: t(car.seriesId),
      styleId: t(car.styleId),
    },
    extend: { router: '/shop/', reactNativeData: {}, demo: [false] },
  };
}

/**
 * The script that hands the record to the page: percent-encoded JSON inside
 * double quotes, which holds no quote, backslash or line break.
 */
export function initCall(record: Record<string, unknown>): string {
  return `wispCallJsMethod("${encodeURI(JSON.stringify(record))}")`;
}

/** The origin of an http(s) address, or undefined. */
export function httpOrigin(url: string, base?: string): string | undefined {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a page at `pageUrl` is the shop's own (same origin as the shop's entry). */
export function isShopPage(pageUrl: string, shopUrl: string): boolean {
  const shop = httpOrigin(shopUrl);
  return shop !== undefined && httpOrigin(pageUrl) === shop;
}

const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file', 'http', 'https', 'blob', 'about', 'vbscript', 'ws', 'wss', 'ftp']);

export interface AppLink {
  scheme: string;
  linkingUrl: string;
  type: string;
}

/** Reads the shop's open-another-app request; undefined when it is no such object. */
export function parseAppLink(message: string): AppLink | undefined {
  let v: unknown;
  try {
    v = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const m = v as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : x === undefined || x === null ? '' : String(x));
  return { scheme: text(m.scheme), linkingUrl: text(m.linkingUrl), type: text(m.type) };
}

/**
 * Whether the link may be opened: another app's own scheme only, and the
 * address must use exactly the scheme that was checked.
 */
export function linkAllowed(link: AppLink): boolean {
  const scheme = link.scheme.toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || REFUSED_SCHEMES.has(scheme)) return false;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link.linkingUrl.trim());
  return m !== null && m[1].toLowerCase() === scheme && link.linkingUrl === link.linkingUrl.trim();
}
