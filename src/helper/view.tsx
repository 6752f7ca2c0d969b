// The page state of every screen. A screen's View extends its route class;
// render() returns the function component that draws the page body and
// receives the page state. The navigator (not React effects) drives the
// hooks: initState when the route is pushed, leave/reshow when covered and
// uncovered, paused/resumed from the app, dispose when the route goes.

import {
  Component,
  createContext,
  memo,
  useContext,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { Route, RouteSettings } from '../platform/navigator';
import { appEvents } from '../platform/lifecycle';
import { currentPhysicalSize, onMetrics } from '../util/layout';
import { Com, Dialog, E, setConfig } from './deps';
import type { FreeWait, Helper } from './helper';
import { Lifecycle } from './lifecycle';
import { useNotifier } from './notifier';
import { declaredName, isTypeToken, matches, sameKind, typeName, type Declared } from './types';

/** The component a screen's render() returns. */
export type PageComponent<V> = (props: { view: V }) => ReactNode;

// Page states of any helper type, as the framework's shared lists hold them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyView = View<any>;

/** What the error-widget builder receives when a page fails to build. */
export interface ErrorDetails {
  exception: unknown;
  stack: string;
}

export function errorDetails(exception: unknown, extra?: string): ErrorDetails {
  const stack =
    (exception instanceof Error && exception.stack ? exception.stack : '') + (extra ? `\n${extra}` : '');
  return { exception, stack: stack || String(exception) };
}

/** What a route builder gives: the page state, or its promise while the screen's code loads. */
export type ViewOrPending = AnyView | PromiseLike<AnyView>;

function isPending(v: unknown): v is PromiseLike<AnyView> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/**
 * The widget that stands for the page of one route: its builder makes the
 * page state the first time the page is built. A builder that must first
 * load the screen's code answers a promise; until it settles the page shows
 * the loading indicator, and a failed load shows the retry page.
 */
export class CreateView {
  state: AnyView | undefined;
  /** Set while the screen's code loads, or when loading it failed. */
  pending: { failed: boolean; error?: unknown } | undefined;
  private gone = false;
  private readonly listeners = new Set<() => void>();
  constructor(
    readonly builder: () => ViewOrPending,
    readonly route?: Route,
    readonly settings?: RouteSettings,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  /** Makes and starts the page state; a failure puts the error page in its place. */
  mount(): AnyView | undefined {
    if (this.state || this.gone) return this.state;
    let made: ViewOrPending;
    try {
      made = this.builder();
    } catch (error) {
      return this.fail(error);
    }
    if (!isPending(made)) return this.start(made);
    this.pending = { failed: false };
    made.then(
      (view) => {
        if (this.gone) return;
        this.pending = undefined;
        this.start(view);
        this.onStarted?.(this.state);
        this.changed();
      },
      (error: unknown) => {
        if (this.gone) return;
        this.pending = { failed: true, error };
        this.changed();
      },
    );
    return undefined;
  }

  /** Called once a page whose code had to load has started. */
  onStarted: ((view: AnyView | undefined) => void) | undefined;

  /** Loads the screen's code again after a failed load. */
  retry() {
    if (!this.pending?.failed || this.gone) return;
    this.pending = undefined;
    this.mount();
    this.changed();
  }

  private start(view: AnyView): AnyView {
    try {
      view.widget = this;
      this.state = view;
      view.initState();
    } catch (error) {
      return this.fail(error);
    }
    return view;
  }

  private fail(error: unknown): AnyView {
    this.state?.dispose();
    this.state = ErrorWidget.mount(errorDetails(error));
    return this.state;
  }

  unmount() {
    this.gone = true;
    this.listeners.clear();
    this.state?.dispose();
  }
}

/**
 * The error-widget hook: turns the details of a failed build into the page
 * shown in the failed page's place. Start-up installs the framework's error page.
 */
export const ErrorWidget = {
  builder: undefined as ((details: ErrorDetails) => CreateView) | undefined,
  mount(details: ErrorDetails): AnyView {
    if (!ErrorWidget.builder) throw details.exception;
    const cv = ErrorWidget.builder(details);
    const state = cv.builder() as AnyView;
    state.widget = cv;
    cv.state = state;
    state.initState();
    return state;
  },
};

interface RouterLike {
  pop(result?: Record<string, unknown>, force?: boolean): unknown;
  popUntil(predicate: (route: Route) => boolean): unknown;
}

/** The router pages use when their helper has none (the error page's plain helper). */
export const activeRouter: { current: RouterLike | undefined } = { current: undefined };

type Args = Record<string, unknown>;

function isArgs(v: unknown): v is Args {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const HelperContext = createContext<Helper | undefined>(undefined);
export const PageContext = createContext<AnyView | undefined>(undefined);

/** The page's helper, re-rendering the caller when the helper notifies. */
export function useHelper<H extends Helper = Helper>(helper?: H): H {
  const fromContext = useContext(HelperContext) as H | undefined;
  const h = helper ?? fromContext;
  if (!h) throw new Error('useHelper outside a page');
  useNotifier(h as unknown as Parameters<typeof useNotifier>[0]);
  return h;
}

interface StoreLike {
  subscribe?: (l: () => void) => () => void;
  addListener?: (l: () => void) => void;
  removeListener?: (l: () => void) => void;
  app?: { theme?: unknown };
  update?: (...args: unknown[]) => unknown;
}

function subscribeStore(store: StoreLike | undefined, listener: () => void): () => void {
  if (!store) return () => {};
  if (typeof store.subscribe === 'function') return store.subscribe(listener);
  if (typeof store.addListener === 'function') {
    store.addListener(listener);
    return () => store.removeListener?.(listener);
  }
  return () => {};
}

/**
 * A part of the tree bound to the store: the builder runs again only when
 * the selected value changes.
 */
export function StoreBuilder<S>({ selector, builder }: { selector: () => S; builder: (value: S) => ReactNode }) {
  const view = useContext(PageContext);
  const store = view?.helper?.store as StoreLike | undefined;
  const value = useSyncExternalStore(
    (l) => subscribeStore(store, l),
    selector,
    selector,
  );
  const last = useRef<{ value: S; node: ReactNode } | undefined>(undefined);
  if (!last.current || !Object.is(last.current.value, value)) {
    view?._log('build.selector.storeBuilder', { detail: value });
    last.current = { value, node: builder(value) };
  }
  return <>{last.current.node}</>;
}

class PageBoundary extends Component<{ children: ReactNode; view: AnyView }, { error?: { value: unknown } }> {
  override state: { error?: { value: unknown } } = {};
  private failed: AnyView | undefined;
  static getDerivedStateFromError(error: unknown) {
    return { error: { value: error } };
  }
  override componentDidCatch(_error: unknown, info: ErrorInfo) {
    const details = this.failed?.locationState.error as ErrorDetails | undefined;
    if (details && info.componentStack) details.stack = `${details.stack}\n${info.componentStack}`;
  }
  override componentWillUnmount() {
    this.failed?.dispose();
  }
  override render() {
    const error = this.state.error;
    if (!error) return this.props.children;
    if (!this.failed) {
      try {
        this.failed = ErrorWidget.mount(errorDetails(error.value));
      } catch {
        return null;
      }
    }
    return <PageFrame view={this.failed} />;
  }
}

const frameStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };

/** The page frame: app bar, background, body; the background tap counts towards the hidden switch. */
const PageFrame = memo(function PageFrame({ view }: { view: AnyView }) {
  const store = view.helper?.store as StoreLike | undefined;
  // rebuild key: window size and theme
  useSyncExternalStore(onMetrics, () => `${currentPhysicalSize().width}x${currentPhysicalSize().height}`);
  useSyncExternalStore(
    (l) => subscribeStore(store, l),
    () => {
      try {
        return store?.app?.theme;
      } catch {
        return undefined;
      }
    },
  );
  view._log('build');
  const Body = view.body();
  return (
    <HelperContext.Provider value={view.helper}>
      <PageContext.Provider value={view}>
        <div
          className="wisp-page"
          data-path={view.path}
          style={{ ...frameStyle, background: view.backgroundColor ?? '#fff' }}
          onClick={(e) => {
            if (e.target === e.currentTarget || (e.target as HTMLElement).dataset?.wispBackground !== undefined) view.onTap();
          }}
        >
          {view.appBar}
          <div className="wisp-page-body" data-wisp-background="" style={{ flex: 1, position: 'relative', overflow: 'auto' }}>
            <Body view={view} />
          </div>
        </div>
      </PageContext.Provider>
    </HelperContext.Provider>
  );
});

/** Renders a page state (its frame, guarded by the error page). */
export function PageHost({ view }: { view: AnyView }) {
  return (
    <PageBoundary view={view}>
      <PageFrame view={view} />
    </PageBoundary>
  );
}

/** A plain app bar: a title and, when the page can go back, a back arrow. */
export function PlainAppBar({ title, onBack }: { title: ReactNode; onBack?: () => void }) {
  return (
    <div
      className="wisp-appbar"
      style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', fontSize: 17, fontWeight: 600, borderBottom: '1px solid #eee', flex: '0 0 auto' }}
    >
      {onBack && (
        <button type="button" aria-label="返回" onClick={onBack} style={{ position: 'absolute', left: 8, border: 0, background: 'none', fontSize: 20 }}>
          ‹
        </button>
      )}
      <span>{title}</span>
    </div>
  );
}

const GATEWAY_ENVS = ['paas', 'perf', 'pro', 'uat'];

export abstract class View<H extends Helper = Helper> extends Lifecycle {
  /** Pages that have started and are not yet disposed, oldest first. */
  static _views: AnyView[] = [];
  /** The root page's back button was pressed once and the window for the second press is open. */
  static _hasClickPop = false;
  private static popTimer: ReturnType<typeof setTimeout> | undefined;

  helper!: H;
  /** Before start: the argument declaration; after: the checked arguments. */
  locationState: Args = {};
  path = '';
  override fullLifecycle = false;
  widget: CreateView | undefined;
  _uncovered = false;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private component: PageComponent<any> | undefined;

  /** Makes the page's helper. */
  abstract create(): H;

  /** The page body: a function component that receives the page state. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  abstract render(): PageComponent<any>;

  // page frame settings
  get appBar(): ReactNode | undefined {
    return undefined;
  }
  get backgroundColor(): string | undefined {
    return undefined;
  }
  get resizeToAvoidBottomInset(): boolean | undefined {
    return undefined;
  }

  protected override lifecycleLabel(): string {
    return this.path;
  }

  protected override get isPageState(): boolean {
    return true;
  }

  protected override touchStore() {
    try {
      (this.helper?.store as StoreLike | undefined)?.update?.({}, { cache: false });
    } catch {
      // a store that cannot take an empty update just misses one rebuild
    }
  }

  /** The body component, asked of render() once so that its state survives rebuilds. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body(): PageComponent<any> {
    if (!this.component) this.component = this.render();
    return this.component;
  }

  get route(): Route | undefined {
    return this.widget?.route;
  }

  get isFirst(): boolean {
    return View._views[0] === this;
  }

  static setDefaultArguments(args?: Args | null, options: { sign?: unknown } = {}): Args {
    const map = args ?? {};
    map._ = options.sign === undefined ? true : options.sign;
    return map;
  }

  initState() {
    this.helper = this.create();
    this.attachHelper();
    View._views.push(this);
    const settingsArgs = this.widget?.settings?.arguments;
    const args: Args = isArgs(settingsArgs) ? settingsArgs : {};
    const routeArgs = this.widget?.route?.settings.arguments;
    if (isArgs(routeArgs) && routeArgs !== args) Object.assign(args, routeArgs);
    try {
      this._checkArguments(args);
    } catch (error) {
      this.dispose();
      throw error;
    }
    if (this.isFirst) this.fullLifecycle = true;
    this.startLifecycle();
  }

  private attachHelper() {
    const h = this.helper as unknown as { attach?: (v: AnyView) => void; view?: unknown };
    if (typeof h.attach === 'function') h.attach(this);
    else h.view = this;
  }

  private detachHelper() {
    const h = this.helper as unknown as { detach?: (v: AnyView) => void; view?: unknown } | undefined;
    if (!h) return;
    if (typeof h.detach === 'function') h.detach(this);
    else if (h.view === this) h.view = undefined;
  }

  _checkArguments(args: Args) {
    if (args._ !== true) throw new E.Forbid('[View._checkArguments] 请使用抽象视图类进行路由操作');
    const taken: Args = {};
    for (const [key, declared] of Object.entries(this.locationState)) {
      const given = args[key];
      const isType = isTypeToken(declared) || (typeof declared === 'function' && /^class\s/.test(Function.prototype.toString.call(declared)));
      let ok: boolean;
      let value: unknown;
      if (isType) {
        ok = given !== undefined && given !== null && matches(declared as Declared, given);
        value = given;
      } else if (given === undefined) {
        ok = true;
        value = declared;
      } else {
        ok = declared !== null && declared !== undefined && sameKind(declared, given);
        value = given;
      }
      if (!ok) {
        const want = isType ? declaredName(declared as Declared) : typeName(declared);
        throw new E.Forbid(`[View.initState.${key}] ${typeName(given)} -> ${want} 传值类型不一致`);
      }
      taken[key] = value;
    }
    for (const k of Object.keys(this.locationState)) delete this.locationState[k];
    Object.assign(this.locationState, taken);
    for (const k of Object.keys(args)) delete args[k];
    args._ = this;
  }

  dispose() {
    if (this.isDisposed) return;
    this.endLifecycle();
    this.detachHelper();
    const i = View._views.indexOf(this);
    if (i >= 0) View._views.splice(i, 1);
  }

  /** Closes the page; the page below receives the result in reshow. */
  pop(result?: Args | null, force = true) {
    // closed already (a second tap on back): the pop would close the page below, or the app
    if (this.route?.disposed) return;
    View.setDefaultArguments(this.locationState, { sign: result ?? {} });
    this.router().pop(result ?? undefined, force);
  }

  /**
   * Closes this page with a result wherever it stands: a page opened over it
   * meanwhile (a tapped notification) stays, where `pop` would close that one.
   */
  closePage(result?: Args | null) {
    const route = this.route;
    const navigator = route?.navigator;
    if (!route || !navigator || navigator.top === route) return this.pop(result);
    View.setDefaultArguments(this.locationState, { sign: result ?? {} });
    navigator.removeRoute(route, result ?? undefined);
  }

  popUntil(predicate: (route: Route) => boolean) {
    this.router().popUntil(predicate);
  }

  private router(): RouterLike {
    const r = this.helper?.router as RouterLike | undefined;
    if (r && typeof r.pop === 'function') return r;
    if (!activeRouter.current) throw new E.Init('[View.router] 未初始化');
    return activeRouter.current;
  }

  /** Typed read of one argument. */
  locationOf<V>(type: Declared<V>, key: string): V {
    const value = this.locationState[key];
    if (value !== undefined && value !== null && matches(type, value)) return value;
    throw new E.Unknown(`[locationOf.${key}] ${String(value)} != ${declaredName(type)}`);
  }

  /** The operation the page started as it opened: its first load. */
  private openingLoad: number | undefined;

  /** The page's first load as it opened, when it had to wait for another operation to end. */
  private openingWait: FreeWait | undefined;

  protected override runInitialized() {
    const before = this.helper?.runningOperation;
    const waitBefore = this.helper?.lastWait;
    super.runInitialized();
    const now = this.helper?.runningOperation;
    if (now !== undefined && now !== before) this.openingLoad = now;
    const wait = this.helper?.lastWait;
    if (wait !== waitBefore) this.openingWait = wait;
  }

  /** The running operation is the page's first load, or that load still waits for it to end. */
  private get firstLoadPending(): boolean {
    const running = this.helper?.runningOperation;
    if (running === undefined) return false;
    if (this.openingLoad === running) return true;
    const wait = this.openingWait;
    return wait !== undefined && (wait.waiting || wait.operation === running);
  }

  /**
   * The back button: cancel a running operation, close the page, or on the
   * root page ask for a second press. Cancelling the page's first load (also
   * one still waiting for another operation to end) also closes the page,
   * which would otherwise stay without its content.
   */
  async onAppPop(): Promise<boolean> {
    if (this.helper?.isRunning) {
      const firstLoad = this.firstLoadPending;
      this.helper.cancel();
      return firstLoad && !this.isFirst;
    }
    if (!this.isFirst) return true;
    return this.onAppPopConfirm({
      duration: 5,
      toast: () => {
        void Dialog().success('再按一次退出');
      },
    });
  }

  /** The double-press rule of the root page. */
  async onAppPopConfirm(options: { duration?: number; toast?: () => void } = {}): Promise<boolean> {
    const duration = options.duration ?? 5;
    const type = dialogType();
    if (type && type !== 'success') return true;
    if (!View._hasClickPop) {
      View._hasClickPop = true;
      options.toast?.();
      // one window for the whole app: a new press owns the only timer
      if (View.popTimer) clearTimeout(View.popTimer);
      View.popTimer = setTimeout(() => {
        View.popTimer = undefined;
        View._hasClickPop = false;
      }, duration * 1000);
      return false;
    }
    View._hasClickPop = false;
    if (View.popTimer) clearTimeout(View.popTimer);
    View.popTimer = undefined;
    return true;
  }

  /** A tap on the page's background. */
  onTap() {
    this._log('build.onTap');
    this.debug();
    const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    active?.blur?.();
  }

  /** Counts a tap towards the hidden environment switch (ten quick taps). */
  debug() {
    const util = this.helper?.util as { trigger?: (fn: () => void, options: { number: number }) => unknown } | undefined;
    util?.trigger?.(() => void this.switchEnvironment(), { number: 10 });
  }

  private async switchEnvironment() {
    const dialog = Dialog();
    try {
      const h = this.helper as unknown as {
        app?: { env?: number };
        store?: { app?: { env?: number }; update?: (m: unknown) => unknown };
        gateway?: { set?: (helper: unknown, env: unknown) => unknown };
      };
      const current = Number(h.app?.env ?? h.store?.app?.env ?? 2);
      const next = (current + 1) % GATEWAY_ENVS.length;
      setConfig(Com, { debug: true });
      await h.store?.update?.({ app: { debug: true } });
      await h.gateway?.set?.(this.helper, next);
      void dialog.success(`GatewayEnv.${GATEWAY_ENVS[next]}`, { sync: false });
    } catch (error) {
      void dialog.error(String(error), { sync: false });
    }
  }

  /** The page frame around the body. */
  build(): ReactNode {
    return <PageHost view={this} />;
  }
}

function dialogType(): string | undefined {
  const status = (Dialog as unknown as { status?: { type?: string | null } }).status;
  return status?.type ?? undefined;
}

/** Testing aid: clears the shared page bookkeeping. */
export function resetViewsForTests() {
  View._views.length = 0;
  View._hasClickPop = false;
}

export { appEvents };
