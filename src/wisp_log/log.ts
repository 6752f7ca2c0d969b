// The app's tagged logger. Lines go to the host over the channel "wisp_log";
// without a host (a plain browser tab, a unit test) they go to the console.
// Messages pass the redaction list first.
//
// Production level: debug and verbose lines are written only in debug mode.
// A message may be a function; it is called only when its line is written,
// so a hot path pays nothing for a line nobody reads.

import { Com } from '../com/com';
import { configValue } from '../com/registry';
import { hostTransport, MethodChannel } from '../platform/transport';
import { redactText } from '../logger/redact';

export const LOG_CHANNEL = 'wisp_log';

type Level = 'd' | 'i' | 'w' | 'e' | 'v';
type HostPlatform = 'android' | 'ios' | 'browser';

const consoleOf: Record<Level, (...args: unknown[]) => void> = {
  d: (...a) => console.debug(...a),
  i: (...a) => console.info(...a),
  w: (...a) => console.warn(...a),
  e: (...a) => console.error(...a),
  v: (...a) => console.debug(...a),
};

/** A value to log, or a function giving it when the line is written. */
export type LogMessage = unknown;

function textOf(message: LogMessage): string {
  let msg = message;
  if (typeof message === 'function') {
    try {
      msg = (message as () => unknown)();
    } catch (error) {
      msg = `日志内容生成失败: ${String(error)}`;
    }
  }
  if (typeof msg === 'string') return msg;
  if (msg === null || msg === undefined) return 'null';
  if (msg instanceof globalThis.Error) return String(msg);
  if (typeof msg === 'object') {
    try {
      return JSON.stringify(msg) ?? String(msg);
    } catch {
      return String(msg);
    }
  }
  return String(msg);
}

export class Log {
  /** Pieces of a long warning; a dot does not match line terminators. */
  static readonly longLogPattern = /.{1,800}/g;

  // Only Android's log facility keeps levels; every other host takes "iosLog".
  private static platform: HostPlatform = 'browser';
  private static channel = new MethodChannel(LOG_CHANNEL);

  /** Set once the host has told its platform. */
  static setPlatform(platform: HostPlatform): void {
    Log.platform = platform;
  }

  /** Whether debug and verbose lines are written: only in debug mode. */
  static get verbose(): boolean {
    return configValue(Com, 'debug') === true;
  }

  static d(tag: string, msg: LogMessage): void {
    if (Log.verbose) Log._debug(tag, msg);
  }

  static i(tag: string, msg: LogMessage): void {
    Log._info(tag, msg);
  }

  static w(tag: string, msg: LogMessage, options: { long?: boolean } = {}): void {
    if (options.long !== true) return Log._warn(tag, msg);
    // masked as a whole first: a secret cut in two by the split would slip past the mask
    const text = redactText(textOf(msg));
    for (const piece of text.match(Log.longLogPattern) ?? []) Log._warn(tag, piece);
  }

  static e(tag: string, msg: LogMessage): void {
    Log._error(tag, msg);
  }

  static v(tag: string, msg: LogMessage): void {
    if (Log.verbose) Log._verbose(tag, msg);
  }

  /** Asks the host's log facility to initialise. */
  static init(): void {
    if (!hostTransport()) return;
    Log.channel.invokeMethod('init').catch(() => undefined);
  }

  private static _debug(tag: string, msg: unknown) {
    Log.send('d', tag, msg);
  }
  private static _info(tag: string, msg: unknown) {
    Log.send('i', tag, msg);
  }
  private static _warn(tag: string, msg: unknown) {
    Log.send('w', tag, msg);
  }
  private static _error(tag: string, msg: unknown) {
    Log.send('e', tag, msg);
  }
  private static _verbose(tag: string, msg: unknown) {
    Log.send('v', tag, msg);
  }

  private static send(level: Level, tag: string, msg: LogMessage): void {
    const line = { tag: String(tag), msg: redactText(textOf(msg)) };
    if (!hostTransport()) {
      consoleOf[level](`[${line.tag}] ${line.msg}`);
      return;
    }
    if (Log.platform === 'android') Log.invoke(level, line);
    else Log.printLog(line.tag, line.msg);
  }

  /** A line whose level is not carried. */
  static printLog(tag: string, msg: string): void {
    Log.invoke('iosLog', { tag, msg });
  }

  private static invoke(method: string, args: { tag: string; msg: string }): void {
    try {
      // not awaited; a missing or failing handler is ignored
      Log.channel.invokeMethod(method, args).catch(() => undefined);
    } catch {
      // no transport: nothing to tell
    }
  }
}
