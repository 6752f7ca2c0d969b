// The app's base router: the start-page rule, the list of open routes and the
// navigation shortcuts every area uses. The generated Router
// (cache/vcg/routes_router) puts the route table over it.

import { AuthPwdLoginView } from '../cache/vcg/routes/auth';
import { HomeHomeView } from '../cache/vcg/routes/home';
import { Store } from '../cache/vcg/store';
import { E } from '../error';
import { PageRoute, Router } from '../helper/router';
import type { View } from '../helper/view';
import { Log } from '../logger';
import type { Navigator, Route, RouteSettings } from '../platform/navigator';

export type RouteBuilder = () => View | PromiseLike<View>;

const TAG = 'BaseRouter';
export const HOME_PATH = '/home/home';
export const LOGIN_PATH = '/auth/pwd_login';
export const QUALITY_PATH = '/quality/select';

/** What the start-page rule reads of the signed-in user. */
export interface StartUser {
  accessToken: string;
  loginId: string;
  isQC: boolean;
  isQCChecked: boolean;
}

/** The first page for the stored user, with the line the rule logs (never the token). */
export function firstRoute(user: StartUser): { path: string; log: string } {
  if (!user.accessToken) return { path: LOGIN_PATH, log: 'routingRules: 进登录页' };
  if (!user.isQC) {
    return { path: HOME_PATH, log: `routingRules: 启动直接进首页，保存的用户信息：${user.loginId}` };
  }
  if (user.isQCChecked) {
    return { path: QUALITY_PATH, log: `routingRules: 质检账号[${user.loginId}]，启动直接进质检页面` };
  }
  return { path: LOGIN_PATH, log: `routingRules: 质检账号[${user.loginId}]，未通过校验，进登录页` };
}

/** Where the router reads the stored user: the app store's user part. */
export const startUser: { read: () => StartUser | undefined } = { read: () => Store.instance.user };

export abstract class BaseRouter extends Router {
  /** Every route the navigator holds (pages, dialogs, sheets), oldest first. */
  readonly stack: Route[] = [];

  constructor(routes: Readonly<Record<string, RouteBuilder>>, navigator?: Navigator) {
    super(navigator);
    this.routes = routes as Record<string, RouteBuilder>;
  }

  /** The store's user part; a missing store counts as signed out. */
  protected storedUser(): StartUser | undefined {
    return startUser.read();
  }

  /** Loaders of each area's code, by area; the generated router gives them. */
  protected areaLoaders: Readonly<Record<string, { load(): Promise<unknown> }>> = {};

  private firstChoice(): { path: string; log: string } {
    const user = this.storedUser();
    return firstRoute({
      accessToken: typeof user?.accessToken === 'string' ? user.accessToken : '',
      loginId: typeof user?.loginId === 'string' ? user.loginId : '',
      isQC: user?.isQC === true,
      isQCChecked: user?.isQCChecked === true,
    });
  }

  override routingRules(settings: RouteSettings): RouteSettings {
    if (settings.name !== '/') {
      Log.i(TAG, `routingRules: ${settings.name}`);
      return settings;
    }
    const choice = this.firstChoice();
    Log.i(TAG, choice.log);
    return { name: choice.path, arguments: settings.arguments };
  }

  /**
   * Starts loading the code of the page the start-page rule will open, while
   * the rest of start-up goes on. A failed load is tried again when the page opens.
   */
  /** Whether the start-page rule opens the sign-in page (the user is signed out). */
  get startsSignedOut(): boolean {
    return this.firstChoice().path === LOGIN_PATH;
  }

  prefetchFirstPage(): Promise<void> {
    const area = this.firstChoice().path.split('/')[1] ?? '';
    return Promise.resolve(this.areaLoaders[area]?.load()).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Pops routes until the home page is on top; opens it alone when it is not
   * open. Given the screens of a `flow`, closes those down to home instead, and
   * a page opened over them meanwhile (a tapped notification) stays.
   */
  popToHomePage(flow?: readonly string[]): void {
    Log.i(TAG, 'popToHomePage: ');
    const isHome = (r: Route) => r.settings.name === HOME_PATH;
    if (!this.stack.some(isHome)) {
      // nothing to pop back to: going home still means the home page
      this.resetToHomePage();
      return;
    }
    if (flow) this.closeFlowUntil(flow, isHome);
    else this.popUntil(isHome);
  }

  /** Opens the home page as the only page. */
  resetToHomePage(): void {
    console.log('弹出到首页');
    void HomeHomeView.remove(() => false);
  }

  /** Opens the password sign-in page as the only page. */
  resetToLoginPage(): void {
    console.log('弹出到登录页');
    void AuthPwdLoginView.remove(() => false);
  }

  /** The route name of the top route. */
  getCurrentRouteName(): string | undefined {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new E.Unknown('[BaseRouter.getCurrentRouteName] 路由栈为空');
    return top.settings.name;
  }

  override pop(result?: Record<string, unknown> | null, force = true) {
    super.pop(result, force);
  }

  private drop(route: Route) {
    const i = this.stack.indexOf(route);
    if (i >= 0) this.stack.splice(i, 1);
  }

  override didPush(route: Route, previousRoute: Route | undefined) {
    super.didPush(route, previousRoute);
    this.stack.push(route);
  }

  override didPop(route: Route, previousRoute: Route | undefined) {
    // a page uncovered by a closing page gets reshow; a closing dialog or
    // sheet (the loading overlay among them) does not reach it
    if (route instanceof PageRoute && previousRoute instanceof PageRoute) super.didPop(route, previousRoute);
    this.drop(route);
  }

  override didRemove(route: Route, previousRoute: Route | undefined) {
    super.didRemove(route, previousRoute);
    this.drop(route);
  }

  override didReplace(args: { newRoute?: Route; oldRoute?: Route }) {
    super.didReplace(args);
    const { newRoute, oldRoute } = args;
    if (!newRoute) {
      if (oldRoute) this.drop(oldRoute);
      return;
    }
    const i = oldRoute ? this.stack.indexOf(oldRoute) : -1;
    if (i >= 0) this.stack[i] = newRoute;
    else this.stack.push(newRoute);
  }
}
