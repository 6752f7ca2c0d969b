// App lifecycle and back button as a platform service. Sources (the host's
// "wisp_system" channel; the browser's visibility and history when no host is
// installed; a test fake) report into one AppEvents hub; the page framework
// listens to it.

import { SystemMethod, WispSystem, type AppLifecycleState, type SystemChannelLike } from './system';
import { hostTransport } from './transport';

export type { AppLifecycleState } from './system';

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

/** Where the browser's own back presses and page states go. */
export interface BrowserSystemSink {
  back(): void;
  state(state: AppLifecycleState): void;
}

/**
 * The browser's back button and page states: page visibility gives
 * inactive/paused and resumed, leaving the page gives detached, and the
 * history's back step gives back presses. The URL never carries a route: one
 * extra history entry is kept so that a browser back lands here and is turned
 * into a back press. The browser host feeds these to the app over
 * "wisp_system"; a page without a host feeds them to the hub directly.
 */
export function watchBrowserSystem(win: Window, sink: BrowserSystemSink): () => void {
  const doc = win.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') {
      sink.state('inactive');
      sink.state('paused');
    } else {
      sink.state('resumed');
    }
  };
  const onPageHide = () => sink.state('detached');
  const guard = { wispBackGuard: true };
  const onPopState = () => {
    win.history.pushState(guard, '');
    sink.back();
  };
  const addGuard = () => {
    if (win.history.state && (win.history.state as { wispBackGuard?: boolean }).wispBackGuard) return;
    win.history.replaceState({ wispBase: true }, '');
    win.history.pushState(guard, '');
  };
  // A history step taken while the page still loads holds start-up up for
  // about 10 ms (well under 1 ms once it has loaded); the load event comes
  // as soon as the start bundle has run.
  if (doc.readyState === 'complete') addGuard();
  else win.addEventListener('load', addGuard, { once: true });
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('load', addGuard);
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('popstate', onPopState);
  };
}

/**
 * The window as a source: resizes give metrics. Back presses and page states
 * come from the host when one is installed (the browser host watches the
 * window itself), so that each reaches the hub once; without a host the
 * window's own are used.
 */
export function installBrowserLifecycle(events: AppEvents = appEvents, win: Window = window): () => void {
  const onResize = () => events.reportMetrics();
  win.addEventListener('resize', onResize);
  const offSystem = hostTransport() ? undefined : watchBrowserSystem(win, { back: () => events.reportBack(), state: (s) => events.reportState(s) });
  return () => {
    win.removeEventListener('resize', onResize);
    offSystem?.();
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
  backPressed: SystemMethod.backPressed,
  /** host → app: {state: "resumed" | "inactive" | "paused" | "detached"} */
  appLifecycle: SystemMethod.appLifecycle,
  /** app → host: send the app to the background */
  moveTaskToBack: SystemMethod.moveTaskToBack,
  /** app → host: close the app */
  closeApp: SystemMethod.closeApp,
} as const;

/**
 * The host as a source: its back button and app states reach the hub, and the
 * hub's host actions go to the host (falling back to the window when the host
 * cannot do them or does not know them).
 */
export function connectHostLifecycle(channel: WispSystem | SystemChannelLike = new WispSystem(), events: AppEvents = appEvents): () => void {
  const system = channel instanceof WispSystem ? channel : new WispSystem(channel);
  system.serveApp({
    backPressed: () => events.reportBack(),
    appLifecycle: (state) => events.reportState(state),
  });
  const previous = events.host;
  const orElse = (done: Promise<boolean>, fallback: () => void) =>
    void done.then(
      (ok) => ok || fallback(),
      () => fallback(),
    );
  events.host = {
    moveToBackground: () => orElse(system.moveTaskToBack(), () => previous.moveToBackground()),
    closeApp: () => orElse(system.closeApp(), () => previous.closeApp()),
  };
  return () => {
    system.serveApp(null);
    events.host = previous;
  };
}
