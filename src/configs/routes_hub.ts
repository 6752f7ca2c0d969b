// What the generated route classes need at run time: the app router and the
// area helpers. The generated router module provides the router when it
// loads; an area's helper is provided when the area's code arrives. So the
// route classes import neither the router nor the screens (which import the
// route classes), no module cycle can run a screen before its class, and no
// screen is part of the start bundle.

import { E } from '../error';
import { View } from '../helper/view';
import type { Route } from '../platform/navigator';

export interface AppRouterLike {
  pushNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    options?: { arguments?: unknown },
  ): Promise<T | undefined>;
}

let routerOf: (() => AppRouterLike) | undefined;
const helpers: Record<string, () => unknown> = {};

export function provideRouter(get: () => AppRouterLike): void {
  routerOf = get;
}

export function provideAreaHelpers(table: Readonly<Record<string, () => unknown>>): void {
  Object.assign(helpers, table);
}

/** What an area's code module holds: its page helper and its screens by page name. */
export interface AreaModule {
  helper: () => unknown;
  screens: Readonly<Record<string, new () => View>>;
}

/** Page-frame settings a route's builder gives the new page state. */
export interface PageSettings {
  fullLifecycle?: boolean;
}

/** The query that makes a retried import's address fresh. */
const RETRY_QUERY = 'retry';

/**
 * The address in a browser's "failed to fetch dynamically imported module"
 * error (Chromium and Firefox name it; other failures, such as a style sheet
 * that did not preload, name none).
 */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const found = /dynamically imported module:?\s+(\S+)/i.exec(message)?.[1];
  if (!found) return undefined;
  try {
    const url = new URL(found);
    url.searchParams.delete(RETRY_QUERY);
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * One area's screens and helper, loaded as one chunk on first use. A failed
 * load is forgotten, so the next attempt fetches again: at a fresh address,
 * since a browser may answer a second import of the address that failed with
 * the same failure, never asking the server again.
 */
export class AreaLoader {
  module: AreaModule | undefined;
  private loading: Promise<AreaModule> | undefined;
  /** Where the area's code failed to arrive, once a load has failed. */
  private failedAt: string | undefined;
  private retries = 0;

  constructor(
    readonly area: string,
    private readonly importer: () => Promise<AreaModule>,
    private readonly importAddress: (address: string) => Promise<AreaModule> = (address) => import(/* @vite-ignore */ address) as Promise<AreaModule>,
  ) {}

  load(): Promise<AreaModule> {
    if (this.module) return Promise.resolve(this.module);
    this.loading ??= this.fetch().then(
      (m) => {
        helpers[this.area] = m.helper;
        this.module = m;
        return m;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.failedAt ??= failedModuleAddress(error);
        throw error;
      },
    );
    return this.loading;
  }

  private fetch(): Promise<AreaModule> {
    if (!this.failedAt) return this.importer();
    const url = new URL(this.failedAt);
    url.searchParams.set(RETRY_QUERY, String(++this.retries));
    return this.importAddress(url.href);
  }

  /** The builder of one page: at once when the area is loaded, else once it is. */
  page(page: string, settings: PageSettings = {}): () => View | Promise<View> {
    const make = (m: AreaModule): View => {
      const Screen = m.screens[page];
      if (!Screen) throw new E.Unknown(`[Router.createRoute] /${this.area}/${page} 页面不存在`);
      const view = new Screen();
      if (settings.fullLifecycle !== undefined) view.fullLifecycle = settings.fullLifecycle;
      return view;
    };
    return () => (this.module ? make(this.module) : this.load().then(make));
  }
}

/** The app router, created on first use. */
export function ensureRouter(): AppRouterLike {
  if (!routerOf) throw new E.Init('[Router] 路由表未加载, 请先引入 cache/vcg/routes_router');
  return routerOf();
}

/** The page helper of an area for a page that starts. */
export function areaHelper<H>(area: string): H {
  const make = Object.prototype.hasOwnProperty.call(helpers, area) ? helpers[area] : undefined;
  if (!make) throw new E.Init(`[Router] 页面助手 ${area} 未加载, 请先经路由打开该区的页面`);
  return make() as H;
}

/** Marks an argument map as passed by a route class: "_" = true. */
export function markArguments(args?: Record<string, unknown>): Record<string, unknown> {
  return View.setDefaultArguments(args);
}

export function pushRoute<T>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
  return ensureRouter().pushNamed<T>(name, { arguments: markArguments(args) });
}

export function removeRoute<T>(name: string, predicate: (route: Route) => boolean): Promise<T | undefined> {
  return ensureRouter().pushNamedAndRemoveUntil<T>(name, predicate, { arguments: markArguments() });
}

/** The page state when it belongs to the route class; else the worded error. */
export function routeOf<V>(cls: abstract new (...args: never[]) => V, className: string, view: unknown): V {
  if (view instanceof cls) return view;
  const path = typeof view === 'object' && view !== null && 'path' in view ? String((view as { path: unknown }).path) : String(view);
  throw new E.Unknown(`[${className}.of] ${path} 类型错误`);
}
