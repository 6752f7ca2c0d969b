// The app's stack navigator: a plain observable stack of routes (pages,
// dialogs and bottom sheets). It knows nothing of React; <NavigatorView>
// draws it. Observers are told synchronously during every change.

import type { ReactNode } from 'react';
import { Log } from '../wisp_log';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

let nextKey = 1;

/** One entry of the stack. */
export class Route<R = unknown> {
  readonly key: string;
  kind: EntryKind;
  settings: RouteSettings;
  /** The page state shown by a page route (set by whoever builds the page). */
  view: unknown = undefined;
  navigator: Navigator | undefined;
  /** Dialogs and sheets: whether a tap on the barrier (or back) closes them. */
  dismissible: boolean;
  /** True once the route has left the stack. */
  disposed = false;
  /**
   * Drawn elsewhere (the dialog overlay host): the navigator only keeps it on
   * the stack so that back presses and the route list see it.
   */
  headless = false;
  readonly popped: Promise<R | undefined>;
  private settle!: (value: R | undefined) => void;
  private renderFn: ((route: Route<R>) => ReactNode) | undefined;

  constructor(options: {
    kind?: EntryKind;
    settings?: RouteSettings;
    render?: (route: Route<R>) => ReactNode;
    dismissible?: boolean;
    headless?: boolean;
  } = {}) {
    this.key = `r${nextKey++}`;
    this.kind = options.kind ?? 'page';
    this.settings = options.settings ?? {};
    this.renderFn = options.render;
    this.dismissible = options.dismissible ?? true;
    this.headless = options.headless ?? false;
    this.popped = new Promise<R | undefined>((resolve) => (this.settle = resolve));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** Completes the future of whoever pushed this route. */
  resolve(result: R | undefined) {
    this.settle(result);
  }

  /** Called by the navigator right after the route was pushed and observers told. */
  didPush(): void {}

  /** Called by the navigator once the route has left the stack. */
  dispose(): void {}

  /** Back press on this route while on top: answer false to keep it. */
  async willPop(): Promise<boolean> {
    return this.kind === 'page' || this.dismissible;
  }

  render(): ReactNode {
    return this.renderFn ? this.renderFn(this) : null;
  }

  toString(): string {
    return `Route(${this.kind}, ${this.settings.name ?? ''})`;
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(args: { newRoute?: Route; oldRoute?: Route }): void;
  didStartUserGesture?(route: Route, previousRoute: Route | undefined): void;
  didStopUserGesture?(): void;
}

export type RoutePredicate = (route: Route) => boolean;

export interface NavigatorOptions {
  /** Builds the route for a named push. */
  onGenerateRoute?: (settings: RouteSettings) => Route;
  observers?: NavigatorObserver[];
  /** Leaving the last route closes the app. */
  onCloseApp?: () => void;
}

/**
 * Whether two route arguments are the same: equal plain data (objects,
 * arrays, dates, primitives); functions and other objects by identity of
 * their members.
 */
export function sameArguments(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 8 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) return a.length === (b as unknown[]).length && a.every((v, i) => sameArguments(v, (b as unknown[])[i], depth + 1));
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameArguments(x[k], y[k], depth + 1));
}

/** A plain argument map copied one level deep (the page may change the map it gets); anything else as it is. */
function copyOf(args: unknown): unknown {
  return typeof args === 'object' && args !== null && Object.getPrototypeOf(args) === Object.prototype ? { ...args } : args;
}

export class Navigator {
  private stack: Route[] = [];
  private snap: readonly Route[] = [];
  /** Routes the user has tapped on since they were pushed. */
  private readonly touched = new WeakSet<Route>();
  /** What each named push asked for. */
  private readonly asked = new WeakMap<Route, RouteSettings>();
  private readonly listeners = new Set<() => void>();
  readonly observers: NavigatorObserver[];
  onGenerateRoute: ((settings: RouteSettings) => Route) | undefined;
  onCloseApp: (() => void) | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = [...(options.observers ?? [])];
    this.onCloseApp = options.onCloseApp;
  }

  /** The stack, oldest first (a new array after every change). */
  get entries(): readonly Route[] {
    return this.snap;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.snap;

  private changed() {
    this.snap = [...this.stack];
    for (const l of [...this.listeners]) l();
  }

  private tell<K extends keyof NavigatorObserver>(name: K, ...args: Parameters<NonNullable<NavigatorObserver[K]>>) {
    for (const o of [...this.observers]) {
      const fn = o[name] as ((...a: unknown[]) => void) | undefined;
      fn?.apply(o, args);
    }
  }

  private generate(name: string, args: unknown): Route {
    if (!this.onGenerateRoute) throw new Error('Navigator has no route factory');
    return this.onGenerateRoute({ name, arguments: args });
  }

  /** Pushes a route; the future completes with the result it is popped with. */
  push<R = unknown>(route: Route<R>): Promise<R | undefined> {
    const previous = this.top;
    route.navigator = this;
    this.stack.push(route as Route);
    this.tell('didPush', route as Route, previous);
    this.changed();
    route.didPush();
    return route.popped;
  }

  /**
   * Pushes the named page. A push of the page on top with the same arguments,
   * while the user has not yet tapped on that page (or on anything above it),
   * is a second tap on the button that opened it: it is dropped, and its
   * caller gets the open page's future. One guard for every button, also
   * those whose handler awaits something before it opens its page.
   */
  pushNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    const open = this.untouchedTop(name, options.arguments);
    if (open) {
      Log.i('Navigator', `pushNamed: ${name} 已打开, 忽略重复打开`);
      return open.popped as Promise<R | undefined>;
    }
    const route = this.generate(name, options.arguments);
    // as asked for: the route factory may rename it, and its page takes its arguments out
    this.asked.set(route, { name, arguments: copyOf(options.arguments) });
    return this.push(route) as Promise<R | undefined>;
  }

  /** A finger (or click) came down on the layer of `route`. */
  tapped(route: Route): void {
    this.touched.add(route);
  }

  private untouchedTop(name: string, args: unknown): Route | undefined {
    const at = this.stack.findLastIndex((r) => r.isPage);
    const page = this.stack[at];
    const asked = page && this.asked.get(page);
    if (!asked || asked.name !== name || !sameArguments(asked.arguments, args)) return undefined;
    return this.stack.slice(at).some((r) => this.touched.has(r)) ? undefined : page;
  }

  /** Pushes a route, then removes the routes below it until the predicate holds for one. */
  pushAndRemoveUntil<R = unknown>(route: Route<R>, predicate: RoutePredicate): Promise<R | undefined> {
    const popped = this.push(route);
    let i = this.stack.length - 2;
    while (i >= 0 && !predicate(this.stack[i])) {
      const removed = this.stack[i];
      this.stack.splice(i, 1);
      this.tell('didRemove', removed, this.stack[i - 1]);
      this.finish(removed, undefined);
      i--;
    }
    this.changed();
    return popped;
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<R | undefined> {
    return this.pushAndRemoveUntil(this.generate(name, options.arguments), predicate) as Promise<R | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result. Answers false (nothing happens) on the last route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.tell('didPop', route, this.top);
    this.changed();
    this.finish(route, result);
    return true;
  }

  /** Pops until the predicate holds for the top route; never pops the last route. */
  popUntil(predicate: RoutePredicate) {
    while (this.top && !predicate(this.top) && this.canPop()) this.pop();
  }

  /** Removes a route wherever it stands (a dialog dismissed by its barrier, a page closed below the top). */
  removeRoute(route: Route, result?: unknown) {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    if (i === this.stack.length - 1 && this.canPop()) {
      this.pop(result);
      return;
    }
    this.stack.splice(i, 1);
    this.tell('didRemove', route, this.stack[i - 1]);
    this.changed();
    this.finish(route, result);
  }

  /** Replaces a route in place. */
  replace(oldRoute: Route, newRoute: Route) {
    const i = this.stack.indexOf(oldRoute);
    if (i < 0) return;
    newRoute.navigator = this;
    this.stack[i] = newRoute;
    this.tell('didReplace', { newRoute, oldRoute });
    this.changed();
    newRoute.didPush();
    this.finish(oldRoute, undefined);
  }

  /**
   * A back press (system back button, browser back, host channel). The top
   * route decides; on the last route a yes closes the app.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    const leave = await route.willPop();
    if (!leave || route !== this.top) return false;
    if (this.canPop()) return this.pop();
    this.onCloseApp?.();
    return true;
  }

  userGestureStarted() {
    const route = this.top;
    if (route) this.tell('didStartUserGesture', route, this.stack[this.stack.length - 2]);
  }

  userGestureStopped() {
    this.tell('didStopUserGesture');
  }

  private finish(route: Route, result: unknown) {
    route.disposed = true;
    route.resolve(result);
    route.dispose();
  }
}
