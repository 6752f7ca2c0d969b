// The receiving end of the host's calls into the app, on the channels
// "wispplugin" and "t". A call without "sign" is an invocation, run by the
// app's `go`; a call with "sign" is the host's reply to an earlier app call.

import { E } from '../../error';
import { isErrorKind } from '../../error/kinds';
import { Logger } from '../../logger/logger';
import { logText } from '../../logger/text';
import { Completer } from '../../https/completer';
import { MethodChannel, type MethodCall } from '../../platform/transport';
import { F2n } from './f2n';

export const N2F_CHANNELS = ['wispplugin', 't'] as const;

type Args = Record<string, unknown>;

function isTextMap(v: unknown): v is Args {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

const callText = (call: MethodCall) => `MethodCall(${call.method}, ${logText(call.args)})`;

export abstract class Channel {
  static _f2ns: F2n[] = [];

  logger = Logger();
  /** Replies the app waits for: key "plugin-method" → sign → completer. */
  _completers = new Map<string, Map<string, Completer<unknown>>>();

  /** Installs the handlers; awaited once at start-up. */
  async init(): Promise<void> {
    this.n2f();
  }

  n2f(): void {
    for (const name of N2F_CHANNELS) {
      new MethodChannel(name).setMethodCallHandler(async (call) => {
        try {
          return await this._n2f(name, call);
        } catch (error) {
          if (isErrorKind(error)) this.logger.n2f('❗', 'n2f', { result: String(error) });
          else this.logger.n2f('❓', 'unknown', { result: String(error) });
          throw error;
        }
      });
    }
  }

  async _n2f(plugin: string, call: MethodCall): Promise<unknown> {
    const label = `[Channel.n2f.${plugin}.${call.method}]`;
    const args = call.args;
    if (!isTextMap(args)) {
      // Nothing is pending for a malformed call; say what is wrong with it.
      throw new E.Channel(`${label} 原生向Wisp传递的参数 必须是 Map 类型`);
    }
    if (args.sign === undefined || args.sign === null) {
      this.logger.n2f('🤜', 'n2f.invoke', { arguments: `${plugin}: ${callText(call)}` });
      return this.go(call.method, { ...args }, { plugin });
    }
    this.logger.n2f('✅', 'n2f.result', { result: `${plugin}: ${callText(call)}` });
    if (typeof args.sign !== 'string') return this._complete(plugin, call.method, { error: `${label} result.sign 必须是 String 类型` });
    const sign = args.sign;
    if (typeof args.statusCode !== 'string') return this._complete(plugin, call.method, { sign, error: `${label} result.statusCode 必须是 String 类型` });
    if (typeof args.statusMessage !== 'string') return this._complete(plugin, call.method, { sign, error: `${label} result.statusMessage 必须是 String 类型` });
    if (args.statusCode === '0') {
      this._complete(plugin, call.method, { sign, data: args.data });
      return null;
    }
    this._complete(plugin, call.method, { sign, error: args.statusMessage });
    return null;
  }

  /** Runs one invocation from the host; the app's channel implements it. */
  abstract go(method: string, args: Args, options: { plugin: string }): Promise<unknown>;

  _computeKey(plugin: string, method: string): string {
    return `${plugin}-${method}`;
  }

  _matchCompleter(plugin: string, method: string, options: { sign?: string } = {}): Completer<unknown> {
    const label = `[Channel._matchCompleter.${plugin}.${method}]`;
    const key = this._computeKey(plugin, method);
    const sign = options.sign ?? '';
    const replies = this._completers.get(key) ?? new Map<string, Completer<unknown>>();
    const candidate = sign !== '' ? replies.get(sign) : replies.values().next().value;
    if (!candidate) throw new E.Channel(`${label} 等待返回的结果集中 key: ${key}[${sign}] isNull`);
    if (candidate.isCompleted) throw new E.Channel(`${label} 等待返回的结果集中 key: ${key}[${sign}] isCompleter`);
    return candidate;
  }

  _complete(plugin: string, method: string, options: { data?: unknown; error?: string; sign?: string } = {}): void {
    const label = `[Channel._complete.${plugin}.${method}]`;
    const key = this._computeKey(plugin, method);
    const error = options.error ?? '';
    const sign = options.sign ?? '';
    const completer = this._matchCompleter(plugin, method, { sign });
    if (error !== '') completer.completeError(new E.Channel(error));
    else completer.complete(options.data);
    if (sign === '') {
      for (const other of this._completers.get(key)?.values() ?? []) {
        if (other.isCompleted) continue;
        other.completeError(
          new E.Channel(error !== '' ? error : `${label} sign 为空, 主动关闭其他未完成的异步事件, 相同的原生请求请不要重复调用, 确有必要请原生端携带 sign 参数返回`),
        );
      }
      this._completers.set(key, new Map());
    }
    if (error !== '') throw new E.Channel(error);
  }

  /** Ends the pending app-to-host calls; answers whether any was ended. */
  cancel(_message: string): boolean {
    const any = Channel._f2ns.length > 0;
    Channel._f2ns = [];
    return any;
  }
}
