// App lifecycle and back button as a platform service. Sources (the browser's
// visibility and history, the host's "wisp_system" channel, a test fake)
// report into one AppEvents hub; the page framework listens to it.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type Listener<T> = (value: T) => void;

/** What the app asks of the host window. */
export interface AppHost {
  /** Send the app to the background with its pages intact. */
  moveToBackground(): void;
  /** Close the app. */
  closeApp(): void;
}

export class AppEvents {
  private readonly stateListeners = new Set<Listener<AppLifecycleState>>();
  private readonly backListeners = new Set<() => void>();
  private readonly metricsListeners = new Set<() => void>();
  state: AppLifecycleState = 'resumed';
  /** Host actions; a source that knows the host replaces it. */
  host: AppHost = consoleHost;

  onState(listener: Listener<AppLifecycleState>): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onMetrics(listener: () => void): () => void {
    this.metricsListeners.add(listener);
    return () => this.metricsListeners.delete(listener);
  }

  reportState(state: AppLifecycleState) {
    this.state = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  reportBack() {
    for (const l of [...this.backListeners]) l();
  }

  reportMetrics() {
    for (const l of [...this.metricsListeners]) l();
  }
}

/** Count of host actions, readable by scenarios without a phone host. */
export const hostActions = { movedToBackground: 0, closed: 0 };

const consoleHost: AppHost = {
  moveToBackground() {
    hostActions.movedToBackground++;
    console.info('[AppHost] moveToBackground');
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('wisp:moveToBackground'));
  },
  closeApp() {
    hostActions.closed++;
    console.info('[AppHost] closeApp');
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('wisp:closeApp'));
  },
};

/** The app's one hub. */
export const appEvents = new AppEvents();

/**
 * Browser sources: page visibility gives paused/resumed, window resizes give
 * metrics, and the history's back step gives back presses. The URL never
 * carries a route: one extra history entry is kept so that a browser back
 * lands here and is turned into a back press.
 */
export function installBrowserLifecycle(events: AppEvents = appEvents, win: Window = window): () => void {
  const doc = win.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') {
      events.reportState('inactive');
      events.reportState('paused');
    } else {
      events.reportState('resumed');
    }
  };
  const onPageHide = () => events.reportState('detached');
  const onResize = () => events.reportMetrics();
  const guard = { wispBackGuard: true };
  const onPopState = () => {
    win.history.pushState(guard, '');
    events.reportBack();
  };
  if (!(win.history.state && (win.history.state as { wispBackGuard?: boolean }).wispBackGuard)) {
    win.history.replaceState({ wispBase: true }, '');
    win.history.pushState(guard, '');
  }
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('resize', onResize);
  win.addEventListener('popstate', onPopState);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('resize', onResize);
    win.removeEventListener('popstate', onPopState);
  };
}

/** Test fake: drive the hub by hand and count host actions. */
export class FakeAppHost implements AppHost {
  movedToBackground = 0;
  closed = 0;
  moveToBackground() {
    this.movedToBackground++;
  }
  closeApp() {
    this.closed++;
  }
}

/** Methods of the host's "wisp_system" channel that concern the app's lifecycle. */
export const LifecycleMethod = {
  /** host → app: the system back button */
  backPressed: 'backPressed',
  /** host → app: {state: "resumed" | "inactive" | "paused" | "detached"} */
  appLifecycle: 'appLifecycle',
  /** app → host: send the app to the background */
  moveTaskToBack: 'moveTaskToBack',
  /** app → host: close the app */
  closeApp: 'closeApp',
} as const;

const STATES: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

interface SystemChannel {
  setMethodCallHandler(handler: ((call: { method: string; args: unknown }) => unknown) | null): void;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The host as a source: its back button and app states reach the hub, and the
 * hub's host actions go to the host (falling back to the window when the host
 * does not know them).
 */
export function connectHostLifecycle(channel: SystemChannel, events: AppEvents = appEvents): () => void {
  channel.setMethodCallHandler((call) => {
    if (call.method === LifecycleMethod.backPressed) {
      events.reportBack();
    } else if (call.method === LifecycleMethod.appLifecycle) {
      const state = (call.args as { state?: unknown } | null)?.state;
      if (!STATES.includes(state as AppLifecycleState)) throw new Error(`appLifecycle: unknown state ${String(state)}`);
      events.reportState(state as AppLifecycleState);
    }
    return null;
  });
  const previous = events.host;
  events.host = {
    moveToBackground: () => void channel.invokeMethod(LifecycleMethod.moveTaskToBack).catch(() => previous.moveToBackground()),
    closeApp: () => void channel.invokeMethod(LifecycleMethod.closeApp).catch(() => previous.closeApp()),
  };
  return () => {
    channel.setMethodCallHandler(null);
    events.host = previous;
  };
}
