// The request runner: the whole life of one request (before, one exchange,
// after, last, the response record), the exchange itself, real or canned, and
// the app-wide cancel of every running request.

import { Com } from '../com/com';
import { getConfig, setConfig, type ConfigMap } from '../com/registry';
import { init as comInit } from '../com/config';
import { E } from '../error';
import { isErrorKind } from '../error/kinds';
import { init as errorInit } from '../error/config';
import { init as loggerInit } from '../logger/config';
import { Logger } from '../logger/logger';
import { secretValuesOf } from '../logger/redact';
import { Answer, HttpResponse, ReplyError, Status } from './answer';
import { AbortReason, ClientError } from './client';
import { parseWithExactIds } from './exact_ids';
import type { Plan } from './plan';

export interface HttpsSettings {
  demo: unknown[];
  demoInterval: number;
  extra: Record<string, unknown>;
  timeout: { interval: number; message: string };
  debug: boolean;
}

/** Paths that are sent without an access token by design. */
const WHITE = [
  'auth/userLogin',
  'tms/manage/latestVersion',
  'user/tsp/checkPhone',
  'vcm/getSmsCode',
  'base/user/userRegisterByPhoneAndPassword',
  'base/user/userRegisterByPhone',
  'vcm/queryIdentifyCode',
  'vcm/queryIdentifyCodeV2',
  'vcm/queryIdentifyCodeV3',
  'base/user/forgetPassword',
];

let def: ConfigMap | undefined;

/** The package's defaults. */
export function _def(): ConfigMap {
  def ??= {
    demo: [],
    demoInterval: 0.5,
    extra: { baidu: ['geocoder_v2_', 'geoconv_v1_', 'place_v2_suggestion'], white: [...WHITE] },
  };
  return def;
}

/** A real number in the text form the user sees in the time-limit message (60 → "60.0"). */
export function secondsText(seconds: number): string {
  return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Resolves where a multipart form's file entries point (a path, a URL); replaceable by the host layer. */
export type FileReader = (path: string) => Promise<Blob>;

export class Https extends Com {
  /** Plans whose real exchange is running, in start order. */
  static _plans: Plan[] = [];
  /** Reads the file behind a form's "file…" entry; by default fetches it (blob:, data:, same-origin URLs). */
  static fileReader: FileReader = async (path) => (await globalThis.fetch(path)).blob();

  private static get logger() {
    return Logger();
  }

  /** One request: before, the exchange, after, last, then `ref` gets the payload. */
  static async go(plan: Plan, before?: (plan: Plan) => unknown): Promise<Answer> {
    try {
      if (before) await before(plan);
      else await plan.before();
      let answer = await Https.api(plan);
      answer = await plan.after(answer);
      answer = await plan.last(answer);
      if (plan.ref) {
        const data = answer.data;
        if (data !== null && data !== undefined && (typeof data !== 'object' || Array.isArray(data))) {
          const error = new TypeError(`[Https.go] ${plan.path} 的返回数据不是 JSON 对象, 无法填充 ${plan.ref.constructor.name}`);
          Https.logger.http('❓', 'fromJson.unknown', { answer: String(error) });
          throw error;
        }
        try {
          plan.ref.fromJson((data ?? null) as Record<string, unknown> | null);
        } catch (error) {
          if (error instanceof E.Cls) Https.logger.http('🚑', '请确认接口返回值是否满足如下数据结构', { answer: `${String(plan.ref)} => ${String(error)}` });
          else Https.logger.http('❓', 'fromJson.unknown', { answer: String(error) });
          throw error;
        }
      }
      return answer;
    } catch (error) {
      if (!isErrorKind(error)) Https.logger.http('❓', 'unknown', { answer: String(error) });
      throw error;
    }
  }

  /** Whether the current "demo" setting cans this plan. */
  static isMocked(plan: Plan): boolean {
    const demo = httpsConfig().demo;
    if (!Array.isArray(demo) || demo.length === 0) return false;
    if (demo[0] === 'true') return true;
    return demo[0] === 'false' && demo.includes(plan.path);
  }

  /** One exchange, real or canned. */
  static async api(plan: Plan): Promise<Answer> {
    const settings = httpsConfig();
    const redaction = redactionOf(plan);
    if (Https.isMocked(plan)) {
      const response = new HttpResponse(200, 'ok', plan.demo);
      Https.logger.http('👌', plan.path, { plan, redact: redaction });
      const interval = typeof settings.demoInterval === 'number' ? settings.demoInterval : 0.5;
      await new Promise((r) => setTimeout(r, Math.ceil(interval * 1000)));
      try {
        return Https.resolve(plan, Https.flow(plan, response));
      } catch (error) {
        return Https.reject(plan, error);
      }
    }

    const request = {
      method: (plan.method || 'get').toUpperCase(),
      url: Https.urlOf(plan),
      headers: { 'content-type': JSON_TYPE, ...plan.headers },
      body: undefined as BodyInit | undefined,
    };
    const body = await Https.bodyOf(plan);
    if (body instanceof FormData) delete (request.headers as Record<string, string>)['content-type'];
    request.body = body;
    // fetch refuses a body on these methods
    if (request.method === 'GET' || request.method === 'HEAD') request.body = undefined;

    const timeout = settings.timeout;
    const interval = typeof timeout?.interval === 'number' ? timeout.interval : 60.0;
    const timeoutText = `${typeof timeout?.message === 'string' ? timeout.message : ''}(${secondsText(interval)}s)`;

    Https.logger.http('👉', `${plan.title}: ${plan.path}`, { plan, headers: plan.headers, redact: redaction });
    Https._plans.push(plan);
    const token = plan.cancelToken;
    const completer = plan.completer;
    const timer = setTimeout(() => token.cancel(new AbortReason('receiveTimeout', timeoutText)), Math.ceil(interval * 1000));
    const exchange = (async () => {
      try {
        const response = await plan.client.send(request, token);
        return Https.resolve(plan, Https.flow(plan, response));
      } catch (error) {
        return Https.reject(plan, error);
      } finally {
        clearTimeout(timer);
      }
    })();
    try {
      return (await Promise.race([completer.promise, exchange])) as Answer;
    } finally {
      if (!completer.isCompleted) {
        const i = Https._plans.indexOf(plan);
        if (i >= 0) Https._plans.splice(i, 1);
        completer.complete(undefined);
      }
    }
  }

  /** The full address: base, path and the url record's values, each value one encoded segment. */
  static urlOf(plan: Plan): string {
    const base = resolveBase(plan);
    const segments: string[] = [];
    if (plan.path !== '') segments.push(plan.path);
    if (plan.url) {
      const json = plan.url.toJson() ?? {};
      for (const [key, value] of Object.entries(json)) {
        const text = value === null || value === undefined ? '' : String(value);
        // "." and ".." (even encoded) are dot segments: the URL parser would
        // drop them or climb to another endpoint instead of sending the value
        if (text === '.' || text === '..') throw new E.Api(`[Https.api] ${plan.path} 的路径参数 ${key} 无效`);
        segments.push(encodeURIComponent(text));
      }
    }
    const query = queryOf(plan.params?.toJson() ?? {});
    return base + segments.join('/') + (query ? `?${query}` : '');
  }

  static async bodyOf(plan: Plan): Promise<BodyInit | undefined> {
    const override = plan.extra.data;
    if (typeof override === 'function') return asBody(await (override as () => unknown)());
    if (override !== undefined && override !== null) return asBody(override);
    if (plan.data) return JSON.stringify(plan.data.toJson() ?? null);
    if (plan.form) {
      const form = new FormData();
      for (const [key, value] of Object.entries(plan.form.toJson() ?? {})) {
        if (value === null || value === undefined) continue;
        if (key.startsWith('file')) {
          const blob = value instanceof Blob ? value : await Https.fileReader(String(value));
          form.append(key, blob, fileName(value));
        } else {
          form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
        }
      }
      return form;
    }
    return undefined;
  }

  /** Attaches the decoded body; a status other than 200 is thrown to `reject`. */
  static flow(plan: Plan, response: HttpResponse): HttpResponse {
    let decoded: unknown;
    const exactIds = plan.extra.exactIds;
    try {
      decoded = Array.isArray(exactIds) ? parseWithExactIds(response.body, exactIds as string[]) : JSON.parse(response.body);
    } catch {
      decoded = response.body;
    }
    response.extra = { _: decoded };
    if (response.statusCode === 200) return response;
    throw response;
  }

  static resolve(plan: Plan, response: HttpResponse): Answer {
    let answer: Answer;
    try {
      answer = plan.transform(response.extra._);
      answer.origin = response;
    } catch (error) {
      Https.logger.http('🚑', '请重写配置中的 transform 方法', { answer: String(error) });
      throw error;
    }
    Https.logger.http('✅', 'resolve', { answer, redact: redactionOf(plan) });
    return answer;
  }

  static reject(plan: Plan, error: unknown): Answer {
    let answer: Answer;
    if (error instanceof ClientError) {
      if (error.kind === 'cancel') throw new E.Cancel(error.message);
      if (error.kind === 'receiveTimeout') throw new E.Timeout(error.message);
      answer = new Answer(Status.REJECT, error.message);
      answer.origin = error.response ?? new HttpResponse(0, '', '');
    } else if (error instanceof HttpResponse) {
      let text = plan.reject(error.extra._);
      if (text === undefined || text === '') text = error.statusMessage;
      if (text === '') {
        Https.logger.http('🚑', '请重写配置中的 reject 方法', { answer: String(error) });
        throw new ReplyError(error);
      }
      answer = new Answer(Status.REJECT, text);
      answer.origin = error;
    } else {
      Https.logger.http('❓', 'reject.unknown', { answer: String(error) });
      throw error;
    }
    Https.logger.http('❎', 'reject', { answer, redact: redactionOf(plan) });
    return answer;
  }

  /** Ends every running request of the app; answers whether any was ended. */
  cancel(message: string): boolean {
    let ended = false;
    for (const plan of Https._plans) {
      if (!plan.completer.isCompleted) {
        plan.completer.completeError(new E.Cancel(message));
        ended = true;
      }
      if (!plan.cancelToken.isCancelled) plan.cancelToken.cancel(new AbortReason('cancel', message));
    }
    Https._plans = [];
    return ended;
  }
}

// The plan's secret path values, masked wherever they show up in its log
// lines: a reply can echo them too (a framework error page names its path).
// Log lines print only in debug mode; the list is built only then.
function redactionOf(plan: Plan): { secrets: string[] } | undefined {
  return httpsConfig().debug === true ? { secrets: secretValuesOf(plan.url) } : undefined;
}

function resolveBase(plan: Plan): string {
  const base = plan.baseURL ?? '';
  const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);
  if (/^https?:/.test(base)) return withSlash(base);
  // a same-origin address ("/sim/pro") is taken relative to the page
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (base.startsWith('/') && origin && origin !== 'null') return withSlash(origin + base);
  // no address at all must not become a request to a host named after the path
  if (base.trim() === '' || base.startsWith('/')) throw new E.Init(`[Https.api] ${plan.path} 的网关地址为空, 请检查环境配置`);
  return withSlash(`https://${base}`);
}

function queryOf(params: Record<string, unknown>): string {
  const parts: string[] = [];
  // a null value goes out as the bare key, without "="
  const add = (k: string, v: unknown) =>
    parts.push(v === null || v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`);
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v) => add(key, v));
    else add(key, value);
  }
  return parts.join('&');
}

function asBody(value: unknown): BodyInit {
  if (typeof value === 'string' || value instanceof Blob || value instanceof FormData || value instanceof URLSearchParams || value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    return value as BodyInit;
  }
  return JSON.stringify(value);
}

function fileName(value: unknown): string {
  if (typeof File !== 'undefined' && value instanceof File) return value.name;
  if (typeof value === 'string') return value.split(/[\\/]/).pop() || 'file';
  return 'file';
}

let initialised = false;

/** Registers the package's defaults once (after those it builds on). */
export function init(): void {
  if (initialised) return;
  initialised = true;
  comInit();
  errorInit();
  loggerInit();
  setConfig(Https, _def());
}

export function setHttpsConfig(map: ConfigMap): void {
  init();
  setConfig(Https, map);
}

/** The merge of the shared settings and the request layer's own, read afresh each time. */
export function httpsConfig(): HttpsSettings & ConfigMap {
  init();
  return getConfig([Com, Https]) as HttpsSettings & ConfigMap;
}
