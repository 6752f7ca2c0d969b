// The framework router: the navigator's route factory and observer. It makes
// page routes from names (package prefix stripped, query merged, start-page
// rule applied, arguments checked), creates their pages lazily from the route
// table, and tells covered pages to leave and uncovered pages to reshow.

import { Navigator, Route, type NavigatorObserver, type RoutePredicate, type RouteSettings } from '../platform/navigator';
import { appEvents } from '../platform/lifecycle';
import { E, Logger } from './deps';
import { createElement } from 'react';
import { RoutePage } from './pending_page';
import { CreateView, View, activeRouter, type AnyView, type ViewOrPending } from './view';

export const PACKAGE_NAME = 'krelt.wisp.zorva';

type Args = Record<string, unknown>;

const ICONS: Record<string, string> = {
  didPush: '⏩️',
  didPop: '⏪',
  didRemove: '⏹',
  didReplace: '🔁',
  didStartUserGesture: '🈁',
  didStopUserGesture: '🆖',
};

function isArgs(v: unknown): v is Args {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

const later = (fn: () => void) => setTimeout(fn, 0);

/** A malformed escape keeps the raw name, which then meets the ordinary unknown-route error. */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A full-screen page route made by the router. */
export class PageRoute extends Route {
  readonly createView: CreateView;

  constructor(settings: RouteSettings, builder: (route: PageRoute) => CreateView) {
    super({ kind: 'page', settings });
    this.createView = builder(this);
  }

  override didPush() {
    // a page whose screen code had to load is shown by the route once it starts
    this.createView.onStarted = (view) => (this.view = view);
    this.view = this.createView.mount();
  }

  override dispose() {
    this.createView.unmount();
  }

  override async willPop(): Promise<boolean> {
    const view = this.createView.state;
    if (view) return view.onAppPop();
    // a page whose code is still loading: back closes it, but never the app
    return this.navigator?.canPop() ?? false;
  }

  override render() {
    return createElement(RoutePage, { widget: this.createView });
  }
}

export class Router implements NavigatorObserver {
  readonly logger = Logger();
  _isFirstRoute = true;
  routes: Record<string, () => ViewOrPending> = {};
  readonly navigator: Navigator;

  constructor(navigator?: Navigator) {
    this.navigator = navigator ?? new Navigator();
    this.navigator.onGenerateRoute = this.createRoute;
    if (!this.navigator.observers.includes(this)) this.navigator.observers.push(this);
    this.navigator.onCloseApp ??= () => appEvents.host.closeApp();
    activeRouter.current = this;
  }

  get _navigator(): Navigator {
    return this.navigator;
  }

  /** The start-page rule; the app's router supplies it. */
  routingRules(settings: RouteSettings): RouteSettings {
    return settings;
  }

  createRoute = (settings: RouteSettings): Route => {
    const s = this.createRouteSettings(settings);
    if (this._isFirstRoute) (s.arguments as Args)._ = true;
    const route = new PageRoute(s, (r) => this._createView(s, { route: r }));
    this._isFirstRoute = false;
    return route;
  };

  createRouteSettings(settings: RouteSettings): RouteSettings {
    const name = (settings.name ?? '').replace(PACKAGE_NAME, '');
    let s = this._checkArguments({ name, arguments: settings.arguments });
    const uri = new URL(s.name ?? '', 'wisp://app');
    const args = s.arguments as Args;
    for (const [k, v] of uri.searchParams) args[k] = v;
    s = { name: decodePath(uri.pathname), arguments: args };
    s = this.routingRules(s);
    return this._checkArguments(s);
  }

  _checkArguments(settings: RouteSettings): RouteSettings {
    const a = settings.arguments;
    if (a === undefined || a === null) return { name: settings.name, arguments: {} };
    if (isArgs(a)) return { name: settings.name, arguments: { ...a } };
    throw new E.Forbid('[Router._checkArguments] 跳转参数必须是 Map<String, Object> 类型');
  }

  _createView(settings: RouteSettings, options: { route?: Route } = {}): CreateView {
    return new CreateView(
      () => {
        const name = settings.name ?? '';
        const builder = Object.prototype.hasOwnProperty.call(this.routes, name) ? this.routes[name] : undefined;
        if (!builder) throw new E.Unknown(`[Router.createRoute] ${name} 路由不存在`);
        return builder();
      },
      options.route,
      settings,
    );
  }

  /** The page state shown by a route, or none. */
  view(route: Route | undefined): AnyView | undefined {
    try {
      if (!route) throw new Error('route is null');
      const args = route.settings.arguments;
      if (!isArgs(args)) throw new Error('route has no arguments');
      const v = args._;
      if (!(v instanceof View)) throw new Error(`arguments._ is ${String(v)}`);
      return v;
    } catch (error) {
      this.logger.warn('[Router.view 路由参数中未查询到 view 视图实例]', { detail: String(error) });
      return undefined;
    }
  }

  /** What a page leaving the stack left for the page it uncovers, if anything. */
  private handedBack(route: Route): Args | undefined {
    const result = this.view(route)?.locationState._;
    return isArgs(result) ? result : undefined;
  }

  private line(event: string, route: unknown) {
    this.logger.router(ICONS[event] ?? '', event, route);
  }

  didPush(route: Route, previousRoute: Route | undefined) {
    this.line('didPush', route);
    // prompts drawn by the overlay host cover nothing as far as pages are concerned
    const below = previousRoute && !route.headless ? this.view(previousRoute) : undefined;
    if (below) later(() => {
      if (!below.isDisposed) below.leave();
    });
  }

  didPop(route: Route, previousRoute: Route | undefined) {
    this.line('didPop', route.settings);
    // only a page closing over a page reshows it; dialogs and sheets cover nothing
    if (!route.isPage) return;
    const below = previousRoute?.isPage ? this.view(previousRoute) : undefined;
    const handed = this.handedBack(route);
    if (!handed) this.logger.warn('[Router.pop -> View.reshow] 没有传值', { detail: '{}' });
    const result = handed ?? {};
    if (below) later(() => {
      if (!below.isDisposed) below.reshow(result);
    });
  }

  didRemove(route: Route, previousRoute: Route | undefined) {
    this.line('didRemove', route.settings);
    // a page that closes itself under a prompt uncovers the page below it, as a pop would;
    // one removed under another page (or with a new one pushed) uncovers nothing yet
    if (!route.isPage || !previousRoute?.isPage) return;
    const below = this.view(previousRoute);
    const result = this.handedBack(route) ?? {};
    if (below) later(() => {
      const entries = this.navigator.entries;
      const at = entries.indexOf(previousRoute);
      if (!below.isDisposed && at >= 0 && !entries.slice(at + 1).some((r) => r.isPage)) below.reshow(result);
    });
  }

  didReplace(args: { newRoute?: Route; oldRoute?: Route }) {
    this.line('didReplace', args.newRoute?.settings);
  }

  didStartUserGesture(route: Route, previousRoute: Route | undefined) {
    const below = previousRoute ? this.view(previousRoute) : undefined;
    if (below) below._uncovered = true;
    const top = this.view(route);
    if (top) top.locationState._ = { gesturePop: true };
    this.line('didStartUserGesture', route.settings);
  }

  didStopUserGesture() {
    this.line('didStopUserGesture', undefined);
  }

  pushNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    return this.navigator.pushNamed<R>(name, options);
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    return this.navigator.pushNamedAndRemoveUntil<R>(name, predicate, options);
  }

  popUntil(predicate: RoutePredicate) {
    this.navigator.popUntil(predicate);
  }

  /**
   * Closes the screens of a flow (named in `flow`) and what lies between them,
   * down to the route `until` holds for, as `popUntil` does. A page or a
   * prompt opened over the flow's top screen meanwhile (a tapped
   * notification, an alert) stays: a prompt on top would otherwise be taken
   * for the caller and the flow left open, or be answered by the closing.
   */
  closeFlowUntil(flow: readonly string[], until: RoutePredicate) {
    const entries = this.navigator.entries;
    const last = entries.findLastIndex((r) => flow.includes(r.settings.name ?? ''));
    if (last < 0) return this.popUntil(until);
    for (let i = last; i > 0 && !until(entries[i]); i--) this.navigator.removeRoute(entries[i]);
  }

  /**
   * Closes a flow as `closeFlowUntil` does and opens the page `name` where the
   * flow's top screen stood: over the route `until` holds for, under a page
   * or prompt opened over the flow meanwhile. With none of the flow's screens
   * open, opens it over that route as `pushNamedAndRemoveUntil` does.
   */
  closeFlowInto<R = unknown>(flow: readonly string[], until: RoutePredicate, name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    const entries = this.navigator.entries;
    const last = entries.findLastIndex((r) => flow.includes(r.settings.name ?? ''));
    if (last < 0) return this.pushNamedAndRemoveUntil<R>(name, until, options);
    for (let i = last - 1; i > 0 && !until(entries[i]); i--) this.navigator.removeRoute(entries[i]);
    const route = this.createRoute({ name, arguments: options.arguments });
    this.navigator.replace(entries[last], route);
    return route.popped as Promise<R | undefined>;
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  pop(result?: Args | null, force = true) {
    if (this.canPop()) {
      this.navigator.pop(result ?? undefined);
      return;
    }
    if (force !== true) {
      throw new E.Forbid('[Router.pop] 当前已经是首页, 退出会关闭App, 如果确定要这么做, 请执行: pop(null, true)');
    }
    appEvents.host.closeApp();
  }

  /** A back press from the system, the browser or the host. */
  handleBack(): Promise<boolean> {
    return this.navigator.maybePop();
  }

  /** Opens the first page ("/", which the start-page rule turns into a real page). */
  start(initialRoute = '/') {
    if (this.navigator.entries.length === 0) void this.navigator.pushNamed(initialRoute);
  }
}
