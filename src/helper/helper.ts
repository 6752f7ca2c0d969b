// The page helper base: a screen's asynchronous operations, run one at a time
// app-wide through Core.go, plus change notification and the link to the page.

import { Com, Dialog, E, Logger } from './deps';
import { Core } from './core';
import { ChangeNotifier } from './notifier';
import { Result, subOf, type Step } from './result';

/** A read waiting for a free runner; the number of its operation once that started. */
export interface FreeWait {
  waiting: boolean;
  operation: number | undefined;
}

export interface HelperView {
  readonly path: string;
}

const SINGLETONS = ['channel', 'gateway', 'native', 'store', 'router', 'reg', 'util'] as const;

/**
 * Operations are arrow-function fields taking `{ result }`, so `this` stays
 * bound and the field's name names the operation:
 *
 *   load = async ({ result }: { result: Result }) => { ... };
 *   ...
 *   helper.go(helper.load, { arguments: { id } });
 *
 * Subclasses supply the application singletons as getters (they are checked
 * while this constructor runs, before subclass fields exist).
 */
export class Helper extends Com {
  readonly dialog = Dialog();
  readonly logger = Logger();
  private readonly notifier = new ChangeNotifier();
  /** Pages this helper serves; a helper shared by several pages serves the newest. */
  private readonly views: HelperView[] = [];

  constructor() {
    super();
    if (new.target !== Helper) {
      for (const member of SINGLETONS) {
        const value = (this as unknown as Record<string, unknown>)[member];
        if (value === undefined || value === null) throw new E.Init(`[Helper.${member}] 未初始化`);
      }
    }
  }

  // Application singletons; the app's helper base overrides these getters.
  get channel(): unknown {
    return undefined;
  }
  get gateway(): unknown {
    return undefined;
  }
  get native(): unknown {
    return undefined;
  }
  get store(): unknown {
    return undefined;
  }
  get router(): unknown {
    return undefined;
  }
  get reg(): unknown {
    return undefined;
  }
  get util(): unknown {
    return undefined;
  }
  get api(): unknown {
    return undefined;
  }

  /** The page this helper serves now, or none once its pages are gone. */
  get view(): HelperView | undefined {
    return this.views[this.views.length - 1];
  }

  set view(view: HelperView | undefined) {
    if (view) this.attach(view);
    else this.views.length = 0;
  }

  /** A page starts working with this helper. */
  attach(view: HelperView) {
    const i = this.views.indexOf(view);
    if (i >= 0) this.views.splice(i, 1);
    this.views.push(view);
  }

  /** A page is gone; the helper keeps serving the pages still open. */
  detach(view: HelperView) {
    const i = this.views.indexOf(view);
    if (i >= 0) this.views.splice(i, 1);
  }

  // change notification
  addListener(listener: () => void) {
    this.notifier.addListener(listener);
  }
  removeListener(listener: () => void) {
    this.notifier.removeListener(listener);
  }
  subscribe = (listener: () => void) => this.notifier.subscribe(listener);
  get version(): number {
    return this.notifier.version;
  }
  notifyListeners = () => this.notifier.notifyListeners();

  /** Runs one operation app-wide with the loading overlay and the central error handling. */
  go(fn: Step, options: { arguments?: unknown; before?: Step; after?: Step } = {}): Promise<Result | undefined> {
    return Core.go(fn, { ...options, helper: this });
  }

  /** Resolves once no page operation runs. */
  untilFree(): Promise<void> {
    return Core.untilFree();
  }

  /**
   * Like `go`, but an operation running now is waited out instead of turning
   * this one away; `wanted` is asked again once it is over (none: the caller
   * no longer needs it, and nothing runs).
   */
  goWhenFree(fn: Step, options: { arguments?: unknown; before?: Step; after?: Step } = {}, wanted: () => boolean = () => true): Promise<Result | undefined> {
    return this.whenFree(() => this.go(fn, options), wanted);
  }

  /** The newest read that had to wait for a free runner (a page tells its opening read by it). */
  get lastWait(): FreeWait | undefined {
    return this.newestWait;
  }

  private newestWait: FreeWait | undefined;

  /**
   * Starts `start` (which starts its operation in the same turn) once no
   * operation runs and `wanted` still holds; with nothing running, in this turn.
   */
  whenFree<T>(start: () => Promise<T>, wanted: () => boolean): Promise<T | undefined> {
    // nothing runs: started in this turn, as `go` would (a page then knows it as its opening load)
    if (!Core._running) return wanted() ? start() : Promise.resolve(undefined);
    const wait: FreeWait = { waiting: true, operation: undefined };
    this.newestWait = wait;
    return (async () => {
      try {
        for (;;) {
          await Core.untilFree();
          if (!wanted()) return undefined;
          // checked and started in the same turn: nothing else can start in between
          if (!Core._running) {
            const started = start();
            wait.operation = Core._running ? Core._started : undefined;
            wait.waiting = false;
            return await started;
          }
        }
      } finally {
        wait.waiting = false;
      }
    })();
  }

  before = ({ result }: { result: Result }) => Core.before({ result });

  after = ({ result }: { result: Result }) => Core.after({ result });

  /** Ends the operation early with a text for the user (an error toast). */
  stop(message: string): never {
    throw new E.Stop(message, { callback: subOf() });
  }

  get isRunning(): boolean {
    return Core._running;
  }

  /** The number of the running operation (each gets the next), or none while none runs. */
  get runningOperation(): number | undefined {
    return Core._running ? Core._started : undefined;
  }

  /** Changes the page state of the page this helper serves and rebuilds it. */
  setState<V = HelperView>(fn: (view: V) => void) {
    const view = this.view;
    if (!view) throw new E.Cancel('[E.Cancel] 在销毁的页面上使用 setState');
    fn(view as V);
    this.notifyListeners();
  }

  /** Ends the running operation's requests and native calls. */
  cancel() {
    if (!Core._running) return;
    const api = this.api as { cancel?: (message: string) => unknown } | undefined;
    api?.cancel?.('[E.Cancel] 取消接口请求, 中断主流程');
    const channel = this.channel as { cancel?: (message: string) => unknown } | undefined;
    channel?.cancel?.('[E.Cancel] 取消f2n请求, 中断主流程');
  }
}
