// The app's plan base: every endpoint plan extends it. It points requests at
// the REST gateway of the current environment, adds the bearer token (to the
// gateway only), refuses token-bound requests without a token, stops offline
// requests, renews an invalid access token once for all waiting requests and
// repeats the request once, and words failed answers for the user.

import { E } from '../../error';
import { Log } from '../../wisp_log';
import { logText } from '../../logger/text';
import { MASK, secretValuesOf } from '../../logger/redact';
import { Answer, HttpResponse, Status } from '../../https/answer';
import { httpsConfig } from '../../https/https';
import { Plan, type PlanInit } from '../../https/plan';
import { Environment } from '../../components/app/environment';
import { Gateway } from '../../cache/vcg/gateway';
import { Store } from '../../cache/vcg/store';
import { BaseStore } from '../base/store';

/** The app's configuration of the request layer (mock mode off, no per-path flags). */
export const https = { demo: ['false', ''], extra: {} };

// The store's mock-mode test reads the request layer's "demo" list.
BaseStore.demo = () => httpsConfig().demo;

const TAG = 'BasePlan';
export const NETWORK_TEXT = '网络异常,请检查手机网络连接状态!';

/** What the plan base needs of the app's store. */
export interface TokenStore {
  readonly user: { accessToken: string; refreshToken: string };
  update(map: Record<string, unknown>, options?: { cache?: boolean }): void;
}

/** The sign-out step run after an invalid session was shown to the user. */
export type LogoutHook = (options: { clearLoginInfo: boolean }) => Promise<unknown>;

// Put as the data of a REJECT answer when renewing the token failed; recognised by identity.
const REFRESH_FAILED: unique symbol = Symbol('refresh-failed');

const bearer = (token: string) => `Bearer ${token}`;

function originOf(url: string): string | undefined {
  try {
    return new URL(url, 'http://relative.invalid').href.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

export class Base extends Plan {
  /** Paths that may be sent without an access token. */
  static readonly _noAuthApiPaths: readonly string[] = [
    'auth/userLogin',
    'auth/token',
    'vcm/getIdentifyCodeV2',
    'V3/vcm/getSmsCode',
    'user/tsp/checkPhone',
    'vcm/queryIdentifyCode',
    'base/user/userRegisterByPhone',
    'base/user/setPassword',
    'base/user/forgetPassword',
    'UserTrackingService/trackingProducer',
  ];

  /** Error codes of an invalid or expired token. */
  static readonly _invalidTokenStatusCode: readonly string[] = ['11005301', '11005302', '11005311', '11005312', '11005321', '11005322', '11005399', '11005404'];

  /** The running token refresh, shared by every request that needs it. */
  private static _refreshing: Promise<boolean> | undefined;
  /** The refresh token the token endpoint refused: no second refresh is tried with it. */
  private static _refusedRefresh: string | undefined;
  /** The refresh token whose session end was given out: later refusals of it stay silent. */
  private static _endedSession: string | undefined;
  /** The end given out for that session, until somebody has shown it. */
  private static _pendingEnd: E.Api | undefined;

  /** The app's store; replaceable for tests. */
  static store: () => TokenStore = () => Store.instance;

  /** Calls the token endpoint and gives the renewed access token; the API catalogue installs it. */
  static renewToken: () => Promise<string> = async () => {
    throw new E.Init('[Base.refreshToken] auth/token 接口未注册');
  };

  /** The sign-out of an invalid session; the app shell installs the real one. */
  static logout: LogoutHook = async () => {
    Log.w(TAG, 'gotoLogin: 未设置退出登录步骤, 忽略');
  };

  /** Whether this plan talks to the REST gateway (only then does it carry the bearer token). */
  readonly toGateway: boolean;
  /** The session end that was still unshown when this request left. */
  private sentAfterEnd: E.Api | undefined;
  /** The refresh token of the session this request left in. */
  private sentSession: string | undefined;

  constructor(init: PlanInit) {
    const domain = Gateway.instance.current.domain;
    super({ ...init, baseURL: init.baseURL ?? domain });
    const own = originOf(this.baseURL);
    this.toGateway = this.baseURL !== '' && own !== undefined && own === originOf(domain);
  }

  override async before(): Promise<void> {
    await super.before();
    const { accessToken, refreshToken } = Base.store().user;
    if (accessToken === '' && !Base._noAuthApiPaths.includes(this.path)) {
      Log.i(TAG, `before: 依赖token 的接口: ${this.path}，但是token 为空`);
      throw new E.Cancel('AccessToken 为空');
    }
    this.sentAfterEnd = Base._pendingEnd;
    this.sentSession = refreshToken;
    if (this.toGateway) this.headers.Authorization = bearer(this.path === 'auth/token' ? refreshToken : accessToken);
    else delete this.headers.Authorization;
    if (!(await Environment.instance.isNetworkConnected())) throw new E.Stop(NETWORK_TEXT);
  }

  override async after(answer: Answer): Promise<Answer> {
    answer = await super.after(answer);
    if (answer.status !== Status.REJECT) return answer;
    if (this.path === 'auth/token' || this.path === 'auth/logout' || Base._noAuthApiPaths.includes(this.path)) return answer;
    if (!this.toGateway || !this.isTokenInvalid(answer)) return answer;
    const store = Base.store();
    if (store.user.refreshToken === '') return answer;

    const sent = this.headers.Authorization;
    this.stillInItsSession();
    if (sent !== bearer(store.user.accessToken)) {
      // Sent with a token that another request has renewed since: repeat it
      // once with the stored one instead of signing the user out.
      if (store.user.accessToken === '') return answer;
      return this.retryWith(store.user.accessToken);
    }

    // a refresh token already refused ends this request too, without another refresh
    if (Base._refusedRefresh === store.user.refreshToken) return refreshFailed(answer);
    // a refresh that failed on the way (network, time-out, 5xx) fails this request with its error; both tokens stay
    const ok = await Base.refreshToken();
    this.stillInItsSession();
    if (!ok) {
      Log.w(TAG, `after: ${this.path}, 刷新token 失败`);
      return refreshFailed(answer);
    }
    const now = store.user.accessToken;
    if (now !== '' && sent !== bearer(now)) return this.retryWith(now);
    Log.e(TAG, `after: ${this.path}, store token: ${mask(now)}, header token: ${mask(sent)}`);
    return refreshFailed(answer);
  }

  /**
   * Signed out, and maybe in as someone else, since the request left: the
   * next session's token must not answer (or carry out) the last one's
   * request, nor its refused renewal end the next session.
   */
  private stillInItsSession(): void {
    if (Base.store().user.refreshToken !== this.sentSession) throw new E.Cancel('已退出登录，忽略token失效异常');
  }

  private retryWith(token: string): Promise<Answer> {
    // The first try was refused, so nothing was done; a caller that has told
    // the user the request failed meanwhile (a car command's wait ran out)
    // must not have it done now.
    const givenUp = this.extra.givenUp;
    if (typeof givenUp === 'function' && givenUp() === true) {
      Log.w(TAG, `after: ${this.path}, 请求已无人等待, 不再重试`);
      throw new E.Cancel('请求已无人等待, 不再重试');
    }
    this.headers.Authorization = bearer(token);
    Log.d(TAG, `after: ${this.path}, 接口重试`);
    return this.retry();
  }

  /**
   * Renews the access token; one refresh at a time for the whole app.
   * Answers true when renewed (or when the session it was for ended meanwhile,
   * its token then dropped) and false when the token endpoint refused the
   * refresh token (the session is over); a refresh that failed on the way
   * (network, time-out, server error) rejects with that error and changes nothing.
   */
  static refreshToken(): Promise<boolean> {
    if (Base._refreshing) {
      Log.d(TAG, 'refreshToken: 等待刷新token');
      return Base._refreshing;
    }
    Log.d(TAG, 'refreshToken: 开始刷新token');
    const refresh = Base.store().user.refreshToken;
    const run = (async () => {
      try {
        let token: string;
        try {
          token = await Base.renewToken();
        } catch (error) {
          if (!sessionEnds.has(error as object)) throw error;
          Log.w(TAG, '刷新token 失败: refresh token 已失效');
          Base._refusedRefresh = refresh;
          return false;
        }
        // a reply without a token renews nothing: the session is over
        if (typeof token !== 'string' || token === '') {
          Log.w(TAG, '刷新token 失败: auth/token 未返回 access-token');
          Base._refusedRefresh = refresh;
          return false;
        }
        // signed out (or in again) meanwhile: the token is of a session that is gone,
        // and the waiting requests go on with what the store holds now
        if (Base.store().user.refreshToken !== refresh) {
          Log.w(TAG, 'refreshToken: 刷新期间登录状态已变化, 丢弃新token');
          return true;
        }
        Base.store().update({ user: { accessToken: token } });
        return true;
      } catch (error) {
        Log.w(TAG, `刷新token 失败: ${String(error)}`);
        throw error;
      } finally {
        Base._refreshing = undefined;
      }
    })();
    Base._refreshing = run;
    return run;
  }

  /** Whether the reply carries one of the invalid-token codes. */
  isTokenInvalid(answer: Answer): boolean {
    const body = answer.origin instanceof HttpResponse ? answer.origin.extra._ : undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
    const code = (body as Record<string, unknown>).errorCode;
    return typeof code === 'string' && Base._invalidTokenStatusCode.includes(code);
  }

  /** The user text of a failed answer, or the error that ends the session. */
  override error(answer: Answer): string {
    if (answer.data === REFRESH_FAILED || this.isTokenInvalid(answer)) {
      const user = Base.store().user;
      if (user.accessToken !== '') {
        // many requests refused together end the session once
        if (answer.data === REFRESH_FAILED) {
          if (Base._endedSession === user.refreshToken) {
            // A request made after the end, while nobody has shown it (a
            // background load that only logged), gets it again, so the next
            // page operation still tells the user and signs out.
            const end = this.sentAfterEnd;
            if (end !== undefined && end === Base._pendingEnd && unshownEnds.has(end)) throw end;
            throw new E.Cancel('登录状态失效已提示, 忽略');
          }
          Base._endedSession = user.refreshToken;
        }
        this.gotoLogin();
      }
      throw new E.Cancel('已退出登录，忽略token失效异常');
    }
    const data = answer.data;
    if (typeof data !== 'string' || data === '') {
      Log.w(TAG, `请求出错，无异常信息：[${this.describe()}], ${logText(answer.toJson(), this.redaction())}`);
      return '未知异常';
    }
    if (data.startsWith('SocketException') || data.startsWith('HttpException') || data.startsWith('HandshakeException')) return NETWORK_TEXT;
    if (data.startsWith('服务器忙')) return '请求服务器超时,请重试!';
    Log.w(TAG, `请求出错：[${this.describe()}], ${logText(answer.toJson(), this.redaction())}`);
    return data;
  }

  /** Ends the session for the user: the alert, then the sign-out. */
  gotoLogin(): never {
    // one sign-out however many of its holders run it
    let signingOut: Promise<unknown> | undefined;
    const error = new E.Api('登录状态失效, 请重新登陆', {
      callback: async ({ result }) => {
        signingOut ??= Base.logout({ clearLoginInfo: false });
        await signingOut;
        return result;
      },
    });
    sessionEnds.add(error);
    unshownEnds.add(error);
    Base._pendingEnd = error;
    throw error;
  }

  /** Whether `error` is a session's end (shown or not), as against a failure on the way. */
  static endsSession(error: unknown): boolean {
    return typeof error === 'object' && error !== null && sessionEnds.has(error);
  }

  /**
   * Whether `error` is to be shown now: any error but a session end that has
   * been shown already. A session end answers yes once, and is shown from then.
   */
  static firstShowing(error: unknown): boolean {
    if (typeof error !== 'object' || error === null || !sessionEnds.has(error)) return true;
    return unshownEnds.delete(error);
  }

  /**
   * For code that runs outside a page operation (a page's own background
   * loads): a session end that reached it is shown and signs the user out as
   * a page operation would show it. Only one request gets the end of a
   * session, the others are refused silently, so nobody else would. Answers
   * whether `error` was such an end.
   */
  static async endSessionOf(error: unknown, dialog: { alert(text: string): Promise<unknown> }): Promise<boolean> {
    if (!(error instanceof E.Api) || !unshownEnds.delete(error)) return false;
    await dialog.alert(error.message);
    await error.callback?.({ result: undefined });
    return true;
  }

  private redaction() {
    return { secrets: secretValuesOf(this.url) };
  }

  private describe(): string {
    const r = this.redaction();
    return `${this.path}, url: ${logText(this.url, r)}, params: ${logText(this.params, r)}, data: ${logText(this.data, r)}`;
  }

  /** Test support: forget a refresh that a test left running. */
  static _reset(): void {
    Base._refreshing = undefined;
    Base._refusedRefresh = undefined;
    Base._endedSession = undefined;
    Base._pendingEnd = undefined;
  }
}

/** The errors that end the session (an invalid token), as against errors on the way. */
const sessionEnds = new WeakSet<object>();
/** Session ends that no page operation or background caller has shown yet. */
const unshownEnds = new WeakSet<object>();

function refreshFailed(first: Answer): Answer {
  const answer = new Answer(Status.REJECT, REFRESH_FAILED);
  answer.origin = first.origin;
  return answer;
}

function mask(value: string | undefined): string {
  return value ? MASK : String(value ?? '');
}
