// What the generated route classes need at run time: the app router and the
// area helpers. The generated router module provides both when it loads, so
// the route classes import neither the router nor the screens (which import
// the route classes) and no module cycle can run a screen before its class.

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
let helpers: Readonly<Record<string, () => unknown>> | undefined;

export function provideRouter(get: () => AppRouterLike): void {
  routerOf = get;
}

export function provideAreaHelpers(table: Readonly<Record<string, () => unknown>>): void {
  helpers = table;
}

/** The app router, created on first use. */
export function ensureRouter(): AppRouterLike {
  if (!routerOf) throw new E.Init('[Router] 路由表未加载, 请先引入 cache/vcg/routes_router');
  return routerOf();
}

/** The page helper of an area for a page that starts. */
export function areaHelper<H>(area: string): H {
  const make = helpers?.[area];
  if (!make) throw new E.Init(`[Router] 页面助手 ${area} 未加载, 请先引入 cache/vcg/routes_router`);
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
