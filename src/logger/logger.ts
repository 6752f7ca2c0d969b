// The framework's category logger: console entries for page lifecycles, page
// operations, routes, HTTP exchanges, calls from the host and free-form
// information. Every text passes the redaction list before it is printed.

import { localDateTime } from '../util/local_time';
import { comOnlyConfig, init as loggerInit, loggerConfig } from './config';
import { logText } from './text';
import type { RedactOptions } from './redact';

/**
 * Marks are found by position, through M and the two slices in icons. An entry that is added or
 * moved here needs the same change in PLAIN, M and the slice bounds.
 */
const EMOJI = [
  '\u270D\uFE0F', // HTTP
  '\u{1F9FD}', // F2N
  '\u{1F9FC}', // N2F
  '\u26AA', // HELPER0
  '\u26AB', // HELPER1
  '\u{1F534}', // HELPER2
  '\u{1F535}', // HELPER3
  '\u{1F4D9}', // VIEW0
  '\u{1F4D8}', // VIEW1
  '\u{1F4D7}', // VIEW2
  '\u{1F4D3}', // VIEW3
  '\u{1F4D5}', // VIEW4
  '\u{1F4D4}', // VIEW5
  '\u{1F4DA}', // VIEW6
  '\u{1F4A7}', // APP1
  '\u{1F4A6}', // APP2
  '\u274C', // ERROR
  '\u26A0\uFE0F', // WARN
  '\u{1F4AC}\uFE0F', // INFO
  '\u{1F697}', // router
] as const;

/**
 * Same positions as EMOJI. The router entry is a bare dash because the router line writes the word
 * "router:" itself.
 */
const PLAIN = [
  '- HTTP',
  '- F2N',
  '- N2F',
  '- HELPER0',
  '- HELPER1',
  '- HELPER2',
  '- HELPER3',
  '- VIEW0',
  '- VIEW1',
  '- VIEW2',
  '- VIEW3',
  '- VIEW4',
  '- VIEW5',
  '- VIEW6',
  '- APP1',
  '- APP2',
  '- ERROR',
  '- WARN',
  '- INFO',
  '-',
] as const;

/**
 * Positions in whichever mark table is loaded. HELPER0 and VIEW0 are the starts of the ranges that
 * helper() and lifecycle() rotate through.
 */
export const M = {
  HTTP: 0,
  F2N: 1,
  N2F: 2,
  HELPER0: 3,
  VIEW0: 7,
  VIEW6: 13,
  APP1: 14,
  APP2: 15,
  ERROR: 16,
  WARN: 17,
  INFO: 18,
  ROUTER: 19,
} as const;

export interface Label {
  name: string;
  /**
   * When true, the hook's line carries the APP1 mark instead of the mark of its page.
   */
  full?: boolean;
}

const FULL = true;
/**
 * An empty name prints nothing between the hook and the parentheses, whereas a hook missing from
 * this table prints ???. Adding a key with an empty name is therefore enough to make a hook known.
 */
export const labelsLifecycle: Readonly<Record<string, Label>> = {
  initState: { name: '' },
  didChangeDependencies: { name: '' },
  build: { name: '' },
  'build.selector.helperBuilder': { name: '页面刷新' },
  'build.selector.storeBuilder': { name: '全局刷新' },
  'build.onTap': { name: '触发了底层点击' },
  didUpdateWidget: { name: '' },
  deactivate: { name: '' },
  dispose: { name: '' },
  reassemble: { name: '' },
  initialized: { name: '' },
  resize: { name: '', full: FULL },
  resumed: { name: '', full: FULL },
  inactive: { name: '', full: FULL },
  paused: { name: '', full: FULL },
  detached: { name: '', full: FULL },
  didPopRoute: { name: '', full: FULL },
  didPushRoute: { name: '', full: FULL },
  didChangeTextScaleFactor: { name: '', full: FULL },
  didChangePlatformBrightness: { name: '', full: FULL },
  didChangeLocales: { name: '', full: FULL },
  didHaveMemoryPressure: { name: '', full: FULL },
  didChangeAccessibilityFeatures: { name: '', full: FULL },
  reshow: { name: '' },
  leave: { name: '' },
};

export const labelsRouter: Readonly<Record<string, Label>> = {
  didPush: { name: '页面进入了' },
  didPop: { name: '页面被退出' },
  didRemove: { name: '页面被删除' },
  didReplace: { name: '页面被重置' },
  didStartUserGesture: { name: '手势返回开始' },
  didStopUserGesture: { name: '手势返回完成' },
};

/**
 * Largest number that fits the five digits of pad5; both counters return to 0 after handing it
 * out.
 */
const WRAP = 99999;
const PIECE = 800;
const pad5 = (n: number) => String(n).padStart(5, '0');

export type HookLog = (hook: string, options?: { detail?: unknown }) => void;
export type StepLog = (step: string, options?: { detail?: unknown }) => void;

/** Where printed lines go; tests replace it. */
export type PrintSink = (line: string) => void;
const consoleSink: PrintSink = (line) => console.log(line);

// identity hashes for objects, stable for the object's lifetime
const hashes = new WeakMap<object, number>();
let nextHash = 0;
/**
 * Objects and functions are hashed by identity, other values by their text. Two equal strings
 * share a hash, while two objects with equal content do not.
 */
function hashOf(value: unknown): number {
  if ((typeof value === 'object' && value !== null) || typeof value === 'function') {
    let h = hashes.get(value);
    if (h === undefined) {
      // spread consecutive ids over the 20-bit range
      h = Math.imul(++nextHash, 0x9e3779b1) >>> 0;
      // The WeakMap keeps the id stable without keeping the object alive.
      hashes.set(value, h);
    }
    return h;
  }
  const text = String(value);
  let h = 0;
  // Math.imul and the | 0 hold the sum to 32 bits. For "/a" it is 47 * 31 + 97 = 1554, which
  // shortHash shows as 00612.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** Local time as yyyy-MM-dd HH:mm:ss.SSS. */
export const timestamp = (d: Date): string => localDateTime(d, { millis: true });

/**
 * All state is static, so it belongs to the process and not to an instance. The mark table stays
 * empty until Logger() fills it, so instances should be obtained through that function.
 */
export class LoggerInstance {
  static _e = false;
  static _emoji: string[] = [];
  static iconsLifecycle: string[] | undefined;
  static iconsHelper: string[] | undefined;
  static levelLifecycle = 0;
  static levelHelper = 0;
  /**
   * Holds a key for each helper step that has started and not yet ended.
   */
  static begin: Record<string, boolean> = {};
  static readonly labelsLifecycle = labelsLifecycle;
  static readonly labelsRouter = labelsRouter;
  static sink: PrintSink = consoleSink;

  /**
   * The slices are taken once and cached, positions 7 to 12 for pages and 3 to 6 for helpers. Code
   * that replaces _emoji must clear both caches, or the old marks stay in use.
   */
  private static get icons() {
    const S = LoggerInstance;
    S.iconsLifecycle ??= S._emoji.slice(7, 13);
    S.iconsHelper ??= S._emoji.slice(3, 7);
    return { lifecycle: S.iconsLifecycle, helper: S.iconsHelper };
  }

  private mark(i: number): string {
    return LoggerInstance._emoji[i];
  }

  private debug(): boolean {
    return loggerConfig().debug === true;
  }

  /**
   * Reads the shared settings alone, so a debug flag set only for the logger does not turn on HTTP
   * or host call entries.
   */
  private comDebug(): boolean {
    return comOnlyConfig().debug === true;
  }

  /**
   * Prints the text as given. Masking and cutting have to be done before the text gets here.
   */
  myPrint(text: string): void {
    const now = timestamp(new Date());
    LoggerInstance.sink(`@HELPER@ ${now}:   ${text}`);
  }

  /**
   * With plain marks the icon is ignored and the title takes a single line. The box has a fixed
   * width and no right wall beside the title, so a title of any length fits.
   */
  titleHeader(icon: string, title: string, mark: string): void {
    if (LoggerInstance._e) {
      this.myPrint(`${mark} ┌${'─'.repeat(50)}┐`);
      this.myPrint(`${mark} │ ${icon} ${title}`);
      this.myPrint(`${mark} └${'┄'.repeat(50)}┘`);
    } else {
      this.myPrint(`${mark} ${title}`);
    }
  }

  /**
   * Lengths count UTF-16 units: 2000 gives pieces of 800, 800 and 400. An empty text gives no
   * pieces, so the callers print no line for it.
   */
  cutStr(text: string): string[] {
    const out: string[] = [];
    for (let i = 0; i < text.length; i += PIECE) out.push(text.slice(i, i + PIECE));
    return out;
  }

  info(title: unknown, options: { detail?: unknown } = {}): void {
    if (!this.debug()) return;
    const m = this.mark(M.INFO);
    this.titleHeader(m, logText(title), m);
    for (const piece of this.cutStr(logText(options.detail))) this.myPrint(`${m} ${piece}`);
  }

  /**
   * Has no debug check, and neither does error(), so both print in every configuration.
   */
  warn(title: unknown, options: { detail?: unknown } = {}): void {
    const m = this.mark(M.WARN);
    this.titleHeader(m, logText(title), m);
    for (const piece of this.cutStr(logText(options.detail))) this.myPrint(`\uFE0F${m} ${piece}`);
  }

  error(title: unknown, options: { detail?: unknown } = {}): void {
    const m = this.mark(M.ERROR);
    this.titleHeader(m, logText(title), m);
    for (const piece of this.cutStr(logText(options.detail))) this.myPrint(`${m} ${piece}`);
  }

  /**
   * An HTTP exchange. `redact.secrets` names values to mask where they stand
   * as path segments (the values of the request's secret path fields).
   */
  http(
    icon: string,
    title: unknown,
    options: { plan?: unknown; answer?: unknown; headers?: unknown; redact?: RedactOptions } = {},
  ): void {
    if (!this.comDebug()) return;
    this.exchange(M.HTTP, icon, title, options.plan, options.answer, options.headers, options.redact);
  }

  n2f(icon: string, title: unknown, options: { arguments?: unknown; result?: unknown } = {}): void {
    // leftIcon comes after the spread, so the passed options cannot replace the mark.
    this._channel(icon, title, { ...options, leftIcon: this.mark(M.N2F) });
  }

  _channel(icon: string, title: unknown, options: { arguments?: unknown; result?: unknown; leftIcon: string }): void {
    if (!this.comDebug()) return;
    this.exchange(options.leftIcon, icon, title, options.arguments, options.result, undefined, undefined);
  }

  /**
   * Prints up to three parts in order: title and first text, headers, title and second text. An
   * undefined part is skipped, and headers alone print without a title. The title goes through the
   * same masking options because it may hold a path with secret segments.
   */
  private exchange(
    markOrIndex: number | string,
    icon: string,
    title: unknown,
    first: unknown,
    second: unknown,
    headers: unknown,
    redact: RedactOptions | undefined,
  ): void {
    const m = typeof markOrIndex === 'number' ? this.mark(markOrIndex) : markOrIndex;
    const shownIcon = LoggerInstance._e ? icon : '';
    const titleText = logText(title, redact);
    if (first !== undefined) {
      this.titleHeader(shownIcon, titleText, m);
      for (const piece of this.cutStr(logText(first, redact))) this.myPrint(`${m} ${piece}`);
    }
    // Headers are not cut into pieces, so they stay on one line whatever their length.
    if (headers !== undefined) this.myPrint(`${m} ${logText(headers, redact)}`);
    if (second !== undefined) {
      this.titleHeader(shownIcon, titleText, m);
      for (const piece of this.cutStr(logText(second, redact))) this.myPrint(`${m} ${piece}`);
    }
  }

  router(icon: string, event: string, route: unknown): void {
    if (!this.debug()) return;
    const m = this.mark(M.ROUTER);
    const lead = LoggerInstance._e ? `${m} ${icon}` : m;
    const label = labelsRouter[event]?.name ?? '未知的类型';
    // The hash tells apart two route objects that print the same text; a route given as a string
    // gets the same hash each time.
    this.myPrint(`${lead} router: ${logText(route)}(${this.shortHash(route)})-${event}-${label}`);
  }

  /**
   * Only names starting with a slash count as pages. The level and mark are fixed here and kept by
   * the returned function, so a page's lines stay recognisable while other pages open and close.
   */
  lifecycle(name: string): HookLog {
    const S = LoggerInstance;
    const isPage = name.startsWith('/');
    if (!isPage) return () => {};
    S.levelLifecycle += 1;
    const level = pad5(S.levelLifecycle);
    // Six marks rotate by depth, so the seventh open page gets the mark of the first again.
    const icon = LoggerInstance.icons.lifecycle[(S.levelLifecycle - 1) % 6];
    // Wraps after the label is taken, so 99999 is printed and the next page gets 00001.
    if (S.levelLifecycle === WRAP) S.levelLifecycle = 0;
    return (hook, options = {}) => {
      // A counter at 0 is read as 99999 just wrapped, so the step back gives 99998. Each "dispose"
      // call lowers the depth, so a page must send it once.
      if (hook === 'dispose') S.levelLifecycle = (S.levelLifecycle === 0 ? WRAP : S.levelLifecycle) - 1;
      const label = labelsLifecycle[hook];
      const m = label?.full === true ? this.mark(M.APP1) : icon;
      const detail = options.detail === undefined || options.detail === null ? '' : logText(options.detail);
      this.myPrint(`${m} lifecycle[${level}]: ${name}-${hook}-${label ? label.name : '???'}(${detail})`);
    };
  }

  /**
   * Unlike page levels, these numbers are not given back when a step ends. Four marks rotate, so
   * the fifth helper shares the mark of the first.
   */
  helper(): StepLog {
    const S = LoggerInstance;
    S.levelHelper += 1;
    const level = pad5(S.levelHelper);
    const icon = LoggerInstance.icons.helper[(S.levelHelper - 1) % 4];
    if (S.levelHelper === WRAP) S.levelHelper = 0;
    return (step) => {
      // The number is part of the key, so the same step in two helpers is tracked apart, as
      // go00001 and go00002.
      const key = `${step}${level}`;
      let state: string;
      if (S.begin[key]) {
        // Removing the key makes a third call with the same step print a start again.
        delete S.begin[key];
        state = '结束';
      } else {
        S.begin[key] = true;
        state = '开始';
      }
      this.myPrint(`${icon} helper[${level}]: ${step}-${state}`);
    };
  }

  shortHash(value: unknown): string {
    // Keeps the low 20 bits, which fit five hex digits, and pads small values with zeros.
    return (hashOf(value) & 0xfffff).toString(16).padStart(5, '0');
  }
}

let single: LoggerInstance | undefined;

/** The single category logger, created on first use. */
export function Logger(): LoggerInstance {
  if (single) return single;
  loggerInit();
  const emoji = loggerConfig().emoji;
  // A missing setting fails here too. The throw comes before the instance is stored, so a later
  // call reads the configuration again.
  if (typeof emoji !== 'boolean') throw new TypeError(`[Logger] emoji 必须是 bool 类型, 实际为 ${typeof emoji}`);
  LoggerInstance._e = emoji;
  LoggerInstance._emoji = [...(emoji ? EMOJI : PLAIN)];
  LoggerInstance.iconsLifecycle = undefined;
  LoggerInstance.iconsHelper = undefined;
  single = new LoggerInstance();
  return single;
}

/**
 * Shares its name with the function, so one import serves both as the call and as the type.
 */
export type Logger = LoggerInstance;

/** Test support: forget the single logger and its counters. */
export function _resetLogger(): void {
  // The configuration and the object hashes are kept. The sink goes back to the console, so a test
  // has to install its own after this call.
  single = undefined;
  LoggerInstance._e = false;
  LoggerInstance._emoji = [];
  LoggerInstance.iconsLifecycle = undefined;
  LoggerInstance.iconsHelper = undefined;
  LoggerInstance.levelLifecycle = 0;
  LoggerInstance.levelHelper = 0;
  LoggerInstance.begin = {};
  LoggerInstance.sink = consoleSink;
}
