// Method channels between the app and its host (the native shell on a phone,
// the browser host here, FakeHost in tests). Everything crosses one link as
// frames:
//   call   {id, channel, method, args}       either direction
//   reply  {id, ok: true, result}            answer to a call
//          {id, ok: false, error}
//   event  {channel, event} | {channel, error} | {channel, end: true}
//                                            host -> app, for event channels
// Frames are copied when they cross (structuredClone), so neither side ever
// shares an object with the other. Delivery is asynchronous (a microtask), like
// a real bridge, and does not depend on timers, so fake clocks do not stall it.

import { Observable } from 'rxjs';

export interface ChannelErrorInfo {
  code: string;
  message: string;
  details?: unknown;
}

export interface CallFrame {
  id: number;
  channel: string;
  method: string;
  args?: unknown;
}

export type ReplyFrame =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: ChannelErrorInfo };

export type EventFrame =
  | { channel: string; event: unknown }
  | { channel: string; error: ChannelErrorInfo }
  | { channel: string; end: true };

export type Frame = CallFrame | ReplyFrame | EventFrame;

/** One end of a link. */
export interface Port {
  post(frame: Frame): void;
  onFrame(listener: (frame: Frame) => void): () => void;
}

/** The host answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Nobody on the other side handles this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export const UNIMPLEMENTED = 'unimplemented';

export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** Event-channel source on the host side. */
export interface EventSource {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel?(args: unknown): void | Promise<void>;
}

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message: string, details?: unknown): void;
  endOfStream(): void;
}

/** Two connected ports; what one posts, the other receives. */
export function createPortPair(): [Port, Port] {
  const listeners: [Set<(f: Frame) => void>, Set<(f: Frame) => void>] = [new Set(), new Set()];
  const make = (self: 0 | 1): Port => ({
    post(frame) {
      // Copy now, so later changes by the sender do not travel; a value that
      // cannot cross (a function, a class with private state) fails here.
      const copy = structuredClone(frame);
      queueMicrotask(() => {
        for (const l of [...listeners[1 - self]]) l(copy);
      });
    },
    onFrame(listener) {
      listeners[self].add(listener);
      return () => listeners[self].delete(listener);
    },
  });
  return [make(0), make(1)];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function isCall(f: unknown): f is CallFrame {
  return isObject(f) && typeof f.id === 'number' && typeof f.method === 'string' && typeof f.channel === 'string';
}

function isReply(f: unknown): f is ReplyFrame {
  return isObject(f) && typeof f.id === 'number' && typeof f.ok === 'boolean';
}

function isEvent(f: unknown): f is EventFrame {
  return isObject(f) && !('id' in f) && typeof f.channel === 'string';
}

function errorInfo(err: unknown): ChannelErrorInfo {
  if (err instanceof PlatformException) return { code: err.code, message: err.message, details: safeDetails(err.details) };
  if (err instanceof MissingPluginException) return { code: UNIMPLEMENTED, message: err.message };
  const message = isObject(err) && typeof err.message === 'string' ? err.message : String(err);
  return { code: 'error', message };
}

function safeDetails(details: unknown): unknown {
  try {
    structuredClone(details);
    return details;
  } catch {
    return String(details);
  }
}

function exceptionOf(info: ChannelErrorInfo): Error {
  return info.code === UNIMPLEMENTED
    ? new MissingPluginException(info.message)
    : new PlatformException(info.code, info.message, info.details);
}

/**
 * One side of the link: places calls, answers calls through handlers
 * registered per channel, and carries event frames.
 */
export class Endpoint {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private readonly handlers = new Map<string, MethodHandler>();
  private fallback: ((channel: string, call: MethodCall) => unknown) | undefined;
  private readonly eventListeners = new Map<string, Set<(f: EventFrame) => void>>();
  private readonly detach: () => void;

  constructor(private readonly port: Port) {
    this.detach = port.onFrame((f) => this.receive(f));
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.post({ id, channel, method, args });
      } catch (err) {
        this.pending.delete(id);
        reject(new PlatformException('invalid-args', `arguments of ${channel}.${method} cannot be sent: ${String(err)}`));
      }
    });
  }

  setHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Answers calls on channels without a handler of their own. */
  setFallback(fallback: ((channel: string, call: MethodCall) => unknown) | undefined): void {
    this.fallback = fallback;
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  emit(frame: EventFrame): void {
    this.port.post(frame);
  }

  onEvent(channel: string, listener: (f: EventFrame) => void): () => void {
    let set = this.eventListeners.get(channel);
    if (!set) this.eventListeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.eventListeners.delete(channel);
    };
  }

  close(): void {
    this.detach();
    for (const p of this.pending.values()) p.reject(new MissingPluginException('host transport closed'));
    this.pending.clear();
  }

  private receive(frame: Frame): void {
    if (isReply(frame)) {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      if (frame.ok) p.resolve(frame.result ?? null);
      else p.reject(exceptionOf(isObject(frame.error) ? frame.error : { code: 'error', message: String(frame.error) }));
    } else if (isCall(frame)) {
      void this.answer(frame);
    } else if (isEvent(frame)) {
      const set = this.eventListeners.get(frame.channel);
      if (set) for (const l of [...set]) l(frame);
    }
  }

  private async answer(call: CallFrame): Promise<void> {
    const own = this.handlers.get(call.channel);
    const fallback = this.fallback;
    const handler: MethodHandler | undefined = own ?? (fallback ? (c) => fallback(call.channel, c) : undefined);
    let reply: ReplyFrame;
    if (!handler) {
      reply = { id: call.id, ok: false, error: { code: UNIMPLEMENTED, message: `No implementation found for method ${call.method} on channel ${call.channel}` } };
    } else {
      try {
        const result = await handler({ method: call.method, args: call.args ?? null });
        reply = { id: call.id, ok: true, result: result ?? null };
      } catch (err) {
        reply = { id: call.id, ok: false, error: errorInfo(err) };
      }
    }
    try {
      this.port.post(reply);
    } catch (err) {
      this.port.post({ id: call.id, ok: false, error: { code: 'invalid-result', message: `result of ${call.channel}.${call.method} cannot be sent: ${String(err)}` } });
    }
  }
}

// ---- the app's side ----------------------------------------------------

let current: Endpoint | undefined;

/** Installs the app's end of the host link (done once at start-up, or by a test). */
export function setHostTransport(endpoint: Endpoint | undefined): void {
  current = endpoint;
}

export function hostTransport(): Endpoint | undefined {
  return current;
}

function transportOrThrow(channel: string, method: string): Endpoint {
  if (!current) throw new MissingPluginException(`No host transport for method ${method} on channel ${channel}`);
  return current;
}

/** A named channel of method calls in both directions. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: Endpoint,
  ) {}

  private get endpoint(): Endpoint | undefined {
    return this.transport ?? current;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const ep = this.transport ?? transportOrThrow(this.name, method);
    return (await ep.invoke(this.name, method, args)) as T;
  }

  /** Handles calls from the host on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    const ep = this.endpoint;
    if (!ep) throw new MissingPluginException(`No host transport for channel ${this.name}`);
    ep.setHandler(this.name, handler);
  }
}

/**
 * A stream of events from the host. Subscribing calls "listen" on the channel,
 * unsubscribing calls "cancel"; events arrive as event frames of the channel.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport?: Endpoint,
  ) {}

  receiveBroadcastStream<T = unknown>(args?: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      const ep = this.transport ?? current;
      if (!ep) {
        subscriber.error(new MissingPluginException(`No host transport for event channel ${this.name}`));
        return;
      }
      let done = false;
      const off = ep.onEvent(this.name, (f) => {
        if ('event' in f) subscriber.next(f.event as T);
        else if ('error' in f) subscriber.error(exceptionOf(f.error));
        else {
          done = true;
          subscriber.complete();
        }
      });
      ep.invoke(this.name, 'listen', args ?? null).catch((err) => subscriber.error(err));
      return () => {
        off();
        if (!done) ep.invoke(this.name, 'cancel', args ?? null).catch(() => undefined);
      };
    });
  }
}

// ---- the host's side -----------------------------------------------------

export type HostHandler = (args: unknown, call: MethodCall) => unknown | Promise<unknown>;

/**
 * The host's end: method handlers per channel and method, event sources per
 * channel, and calls into the app's handlers.
 */
export class HostEndpoint {
  readonly endpoint: Endpoint;
  private readonly methods = new Map<string, Map<string, HostHandler>>();
  private readonly sources = new Map<string, EventSource>();

  constructor(port: Port) {
    this.endpoint = new Endpoint(port);
    this.endpoint.setFallback((channel, call) => this.dispatch(channel, call));
  }

  /** Registers the host's answer to one method of one channel. */
  handle(channel: string, method: string, handler: HostHandler): void {
    let m = this.methods.get(channel);
    if (!m) this.methods.set(channel, (m = new Map()));
    m.set(method, handler);
  }

  /** Registers an event channel; "listen" and "cancel" calls drive the source. */
  eventSource(channel: string, source: EventSource): void {
    this.sources.set(channel, source);
    const sink: EventSink = {
      success: (event) => this.endpoint.emit({ channel, event }),
      error: (code, message, details) => this.endpoint.emit({ channel, error: { code, message, details } }),
      endOfStream: () => this.endpoint.emit({ channel, end: true }),
    };
    this.handle(channel, 'listen', (args) => source.onListen(args, sink));
    this.handle(channel, 'cancel', (args) => source.onCancel?.(args));
  }

  /** Sends an event on a channel without a registered source. */
  emit(channel: string, event: unknown): void {
    this.endpoint.emit({ channel, event });
  }

  /** Calls the app's handler of a channel, as the native side would. */
  invokeApp<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    return this.endpoint.invoke(channel, method, args) as Promise<T>;
  }

  protected async dispatch(channel: string, call: MethodCall): Promise<unknown> {
    const handler = this.methods.get(channel)?.get(call.method);
    if (!handler) throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
    return handler(call.args, call);
  }
}
