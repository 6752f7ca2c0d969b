// Named, logged lifecycle hooks for page states and some widget states, fed
// by the app's system events (app state, window metrics, back requests).

import { useEffect, useRef } from 'react';
import { appEvents, type AppEvents, type AppLifecycleState } from '../platform/lifecycle';
import {
  computeScale,
  currentPixelRatio,
  measureWindow,
  setDesignScale,
  takeMetrics,
  designScale,
  type PhysicalSize,
} from '../util/layout';
import { Com, getConfig, Logger } from './deps';
import { Helper } from './helper';

export type HookLog = (hook: string, options?: { detail?: unknown }) => void;
const noLog: HookLog = () => {};

/** Where window metrics come from; tests replace it. */
export const metricsSource: { measure: () => { size: PhysicalSize; ratio: number } | undefined } = {
  measure: measureWindow,
};

/** States registered for system events. */
const registered = new Set<Lifecycle>();
let hub: AppEvents | undefined;
let unhook: (() => void)[] = [];

/** Connects the registered states to an event hub (the app's by default). */
export function connectSystemEvents(events: AppEvents = appEvents) {
  if (hub === events) return;
  for (const u of unhook) u();
  hub = events;
  unhook = [
    events.onState((state) => {
      for (const s of [...registered]) s.didChangeAppLifecycleState(state);
    }),
    events.onMetrics(() => {
      for (const s of [...registered]) s.didChangeMetrics();
    }),
  ];
}

/** Schedules a callback after the next frame is drawn. */
export function afterNextFrame(fn: () => void) {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

function helperConfig(): Record<string, unknown> {
  return getConfig([Com, Helper]) as Record<string, unknown>;
}

export abstract class Lifecycle {
  readonly logger = Logger();
  _log: HookLog = noLog;
  _appState: AppLifecycleState | undefined = undefined;
  /** Widget states always receive system events; pages only when set. */
  fullLifecycle = true;
  private started = false;
  private ended = false;

  /** The label of the lifecycle log lines. */
  protected abstract lifecycleLabel(): string;

  /** Page states answer true. */
  protected get isPageState(): boolean {
    return false;
  }

  protected startLifecycle() {
    if (this.started) return;
    this.started = true;
    connectSystemEvents(hub ?? appEvents);
    if (helperConfig().debug === true) {
      this._log = this.logger.lifecycle(`${this.lifecycleLabel()}(${this.logger.shortHash(this)})`) as HookLog;
    }
    this._log('initState');
    afterNextFrame(() => {
      if (!this.ended) this.runInitialized();
    });
    if (designScale() === 0) this.didChangeMetrics();
    if (this.fullLifecycle) registered.add(this);
  }

  protected endLifecycle() {
    if (this.ended) return;
    this.ended = true;
    this._log('dispose');
    registered.delete(this);
  }

  get isDisposed(): boolean {
    return this.ended;
  }

  didChangeDependencies() {
    this._log('didChangeDependencies');
  }

  /** Calls `initialized` once the first frame is drawn. */
  protected runInitialized() {
    this.initialized();
  }

  initialized() {
    this._log('initialized');
  }

  resumed() {
    this._log('resumed');
  }

  inactive() {
    this._log('inactive');
  }

  paused() {
    this._log('paused');
  }

  detached() {
    this._log('detached');
  }

  reshow(result: Record<string, unknown>) {
    this._log('reshow', { detail: JSON.stringify(result) });
  }

  leave() {
    this._log('leave');
  }

  didPopRoute(): boolean {
    this._log('didPopRoute');
    return false;
  }

  didPushRoute(_route: string): boolean {
    this._log('didPushRoute');
    return false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState) {
    if (state === this._appState) return;
    this._appState = state;
    switch (state) {
      case 'resumed':
        this.resumed();
        break;
      case 'inactive':
        this.inactive();
        break;
      case 'paused':
        this.paused();
        break;
      case 'detached':
        this.detached();
        break;
    }
  }

  didChangeMetrics() {
    const m = metricsSource.measure();
    if (!m) return;
    if (!takeMetrics(m.size, m.ratio)) return;
    this.resize(m.size);
  }

  resize(size: PhysicalSize) {
    const cfg = helperConfig();
    const ratio = currentPixelRatio();
    const scale = computeScale(size, ratio, Number(cfg.designWith ?? 375), Number(cfg.designHeight ?? 0));
    setDesignScale(scale);
    if (this.isPageState) this.touchStore();
    this.logger.info('resize', { detail: `resize-Size(${size.width}, ${size.height})-${scale}-${ratio}` });
    this._log('resize');
  }

  /** Pages: a silent store update so that every page's frame rebuilds with the new scale. */
  protected touchStore() {}
}

/**
 * A system back request: every registered state is asked first; only when
 * none takes it (the base answers no) does the navigator handle it.
 */
export function dispatchPopRoute(): boolean {
  let taken = false;
  for (const s of [...registered]) if (s.didPopRoute()) taken = true;
  return taken;
}

export interface LifecycleHandlers {
  initialized?: () => void;
  resumed?: () => void;
  inactive?: () => void;
  paused?: () => void;
  detached?: () => void;
  resize?: () => void;
}

/** The lifecycle of a widget (not a page): always receives the system events. */
export class WidgetLifecycle extends Lifecycle {
  constructor(
    private readonly label: string,
    readonly handlers: { current: LifecycleHandlers },
  ) {
    super();
  }
  protected override lifecycleLabel(): string {
    return this.label;
  }
  start() {
    this.startLifecycle();
  }
  end() {
    this.endLifecycle();
  }
  override initialized() {
    super.initialized();
    this.handlers.current.initialized?.();
  }
  override resumed() {
    super.resumed();
    this.handlers.current.resumed?.();
  }
  override inactive() {
    super.inactive();
    this.handlers.current.inactive?.();
  }
  override paused() {
    super.paused();
    this.handlers.current.paused?.();
  }
  override detached() {
    super.detached();
    this.handlers.current.detached?.();
  }
  override resize(size: PhysicalSize) {
    super.resize(size);
    this.handlers.current.resize?.();
  }
}

/** Lifecycle hooks for a widget component (input fields, code buttons, sheets). */
export function useLifecycle(label: string, handlers: LifecycleHandlers = {}) {
  const ref = useRef(handlers);
  ref.current = handlers;
  useEffect(() => {
    const state = new WidgetLifecycle(label, ref);
    state.start();
    return () => state.end();
  }, [label]);
}

/** Test aid: forget every registered state. */
export function resetLifecycleForTests() {
  registered.clear();
}
