// A request plan: what one REST exchange of one endpoint sends, where, and the
// hooks that run around it. Every endpoint of the catalogue is a plan (through
// the app's plan base).

import { htmlText } from './html_text';
import { E } from '../error';
import { Answer, Status } from './answer';
import { CancelToken, HttpClient, type FetchFn } from './client';
import { Completer } from './completer';
import { defaultApiDefine } from './define';
import { Https, httpsConfig } from './https';

/** A JSON-mapped record as the request layer uses it (the model base provides both). */
export interface JsonRecord {
  toJson(): Record<string, unknown> | null | undefined;
  fromJson(json: Record<string, unknown> | null | undefined, options?: { create?: boolean }): unknown;
}

/** The members an endpoint supplies; set before the plan's own construction. */
export interface PlanInit {
  name?: string;
  title?: string;
  path?: string;
  method?: string;
  baseURL?: string;
  demo?: string;
  canCancel?: boolean;
  url?: JsonRecord;
  params?: JsonRecord;
  data?: JsonRecord;
  form?: JsonRecord;
  ref?: JsonRecord;
}

export type BeforeFn = (plan: Plan) => Promise<unknown> | unknown;


function isTextMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function has(map: Record<string, unknown>, ...keys: string[]): boolean {
  return keys.every((k) => Object.hasOwn(map, k));
}

export class Plan {
  name: string;
  title: string;
  path: string;
  method: string;
  baseURL: string;
  demo: string;
  canCancel: boolean;
  url: JsonRecord | undefined;
  params: JsonRecord | undefined;
  data: JsonRecord | undefined;
  form: JsonRecord | undefined;
  ref: JsonRecord | undefined;

  /** Values that travel with the request but are not sent. */
  extra: Record<string, unknown> = {};
  headers: Record<string, string> = {};
  readonly client: HttpClient;
  cancelToken = new CancelToken();
  completer = new Completer<Answer | undefined>();

  constructor(init: PlanInit = {}) {
    this.name = init.name ?? '';
    this.title = init.title ?? '';
    this.path = init.path ?? '';
    this.method = init.method ?? '';
    this.baseURL = init.baseURL ?? '';
    this.demo = init.demo ?? '';
    this.canCancel = init.canCancel ?? true;
    this.url = init.url;
    this.params = init.params;
    this.data = init.data;
    this.form = init.form;
    this.ref = init.ref;
    this.client = new HttpClient((f) => this.onHttpClientCreate(f));
    this._extraInit();
  }

  /** Copies the configured per-path flags into `extra`. */
  private _extraInit(): void {
    const configured = httpsConfig().extra;
    if (!isTextMap(configured)) return;
    for (const [key, value] of Object.entries(configured)) {
      if (Array.isArray(value)) this.extra[key] = value.includes(this.path);
      else if (isTextMap(value)) this.extra[key] = value[this.path];
    }
  }

  /** Runs the default "before" hook registered for the path, if any. */
  async before(): Promise<void> {
    const entry = defaultApiDefine()[this.path];
    if (entry && typeof entry.before === 'function') entry.before(this);
  }

  /** Lets a plan wrap the connection function of its client (certificate checks and the like). */
  onHttpClientCreate(fetchFn: FetchFn): FetchFn {
    return fetchFn;
  }

  /** The success rule: turns a decoded HTTP 200 reply into an answer. */
  transform(body: unknown): Answer {
    const entry = defaultApiDefine()[this.path];
    if (entry && typeof entry.transform === 'function') {
      const answer = entry.transform(body);
      if (!(answer instanceof Answer)) throw new TypeError(`[Plan.transform] ${this.path} 的 transform 必须返回 Answer`);
      return answer;
    }
    if (!isTextMap(body)) throw new TypeError(`[Plan.transform] ${this.path} 的返回值不是 JSON 对象`);
    if (body.statusCode === '0') return new Answer(Status.SUCCESS, body.data ?? null);
    return new Answer(Status.ERROR, body.statusMessage ?? null);
  }

  /** The error text of a refused reply, or undefined when it has none. */
  reject(body: unknown): string | undefined {
    const pick = (v: unknown): string | undefined => {
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new TypeError(`[Plan.reject] ${this.path} 的错误信息必须是 String 类型`);
      return v;
    };
    if (typeof body === 'string') {
      if (/^\s*(<!doctype html[^>]*>\s*)?<html/i.test(body)) return htmlText(body);
      return undefined;
    }
    if (!isTextMap(body)) return undefined;
    if (has(body, 'statusCode', 'statusMessage')) return pick(body.statusMessage);
    if (has(body, 'errorCode', 'errorMsg', 'httpCode')) return pick(body.errorMsg);
    if (has(body, 'error', 'message', 'path', 'status', 'timestamp')) return pick(body.error);
    return undefined;
  }

  async after(answer: Answer): Promise<Answer> {
    return answer;
  }

  async last(answer: Answer): Promise<Answer> {
    if (answer.status === Status.SUCCESS) return answer;
    throw new E.Api(await this.error(answer));
  }

  /** The user text of a failed answer; the app's plan base words it. */
  error(answer: Answer): string | Promise<string> {
    const data = answer.data;
    return typeof data === 'string' && data !== '' ? data : '未知异常';
  }

  /** Runs the HTTP exchange once more with a fresh cancel token and completer. */
  retry(): Promise<Answer> {
    this.cancelToken = new CancelToken();
    this.completer = new Completer<Answer | undefined>();
    return Https.api(this);
  }

  /** The whole request: before, exchange, after, last, then `ref` gets the payload. */
  go(options: { before?: BeforeFn } = {}): Promise<Answer> {
    return Https.go(this, options.before);
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      title: this.title,
      baseURL: this.baseURL,
      path: this.path,
      method: this.method,
      url: this.url?.toJson() ?? null,
      get: this.params?.toJson() ?? null,
      post: this.data?.toJson() ?? null,
      extra: extraText(this.extra),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function extraText(extra: Record<string, unknown>): string {
  try {
    return JSON.stringify(extra, (_k, v: unknown) => (typeof v === 'function' ? `[Function ${v.name || 'anonymous'}]` : v));
  } catch {
    return String(extra);
  }
}
