// The toast-overlay facility: shows a view above the whole app for a set time,
// with an on-dismiss callback and a handle to dismiss it. Every overlay lives
// in the one <OverlayHost>, centred, taking touches, newest on top; a new one
// never closes those already shown.

import { useEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Route, type Navigator } from '../platform/navigator';
import { onMetrics } from '../util/layout';

/** Appear and disappear animation. */
export const OVERLAY_FADE_MS = 250;

export interface OverlayHandle {
  /** Removes the view (at once, or after the fade-out) and calls on-dismiss once. Later calls do nothing. */
  dismiss(options?: { fade?: boolean }): void;
  readonly dismissed: boolean;
}

export interface OverlayOptions {
  /** Seconds until the view closes itself (with the fade-out). */
  duration: number;
  onDismiss?: () => void;
  /**
   * A modal prompt: it also stands on the navigator's stack as a dialog entry
   * (drawn here, not by the navigator), so the route stack sees it. Removing
   * that entry from outside dismisses the view.
   */
  modal?: { name: string };
  /** Marks the layer for tests and scenarios. */
  label?: string;
}

interface OverlayEntry {
  readonly id: number;
  readonly render: (handle: OverlayHandle) => ReactNode;
  readonly handle: OverlayHandle;
  readonly label: string;
  leaving: boolean;
}

let nextId = 1;
let entries: OverlayEntry[] = [];
let snapshot: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();
let navigator: Navigator | undefined;

function changed() {
  snapshot = [...entries];
  for (const l of [...listeners]) l();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const getSnapshot = () => snapshot;

/** The navigator whose stack carries the modal prompts. */
export function setOverlayNavigator(nav: Navigator | undefined): void {
  navigator = nav;
}

export function overlayNavigator(): Navigator | undefined {
  return navigator;
}

/** Shows `view` above the whole app; `view` may be a function of the overlay's own handle. */
export function showOverlay(view: ReactNode | ((handle: OverlayHandle) => ReactNode), options: OverlayOptions): OverlayHandle {
  const id = nextId++;
  let dismissed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let route: Route | undefined;

  const finish = () => {
    entries = entries.filter((e) => e.id !== id);
    changed();
    if (route && !route.disposed) route.navigator?.removeRoute(route);
    options.onDismiss?.();
  };

  const handle: OverlayHandle = {
    get dismissed() {
      return dismissed;
    },
    dismiss({ fade = false } = {}) {
      if (dismissed) return;
      dismissed = true;
      if (timer !== undefined) clearTimeout(timer);
      const entry = entries.find((e) => e.id === id);
      if (fade && entry && listeners.size > 0) {
        entry.leaving = true;
        changed();
        setTimeout(finish, OVERLAY_FADE_MS);
      } else {
        finish();
      }
    },
  };

  const render = typeof view === 'function' ? (view as (h: OverlayHandle) => ReactNode) : () => view;
  entries = [...entries, { id, render, handle, label: options.label ?? '', leaving: false }];
  changed();

  const ms = Math.max(0, options.duration * 1000);
  timer = setTimeout(() => handle.dismiss({ fade: true }), Math.min(ms, 2 ** 31 - 1));

  if (options.modal && navigator) {
    const r = new Route({ kind: 'dialog', dismissible: false, headless: true, settings: { name: options.modal.name, arguments: {} } });
    route = r;
    navigator.push(r);
    void r.popped.then(() => handle.dismiss());
  }
  return handle;
}

/** Whether the overlay of `handle` is still in the layer (it may be fading out). */
export function overlayShown(handle: OverlayHandle): boolean {
  return entries.some((e) => e.handle === handle);
}

/** The overlays now shown, oldest first (scenarios and tests). */
export function shownOverlays(): readonly { id: number; label: string; leaving: boolean }[] {
  return snapshot.map(({ id, label, leaving }) => ({ id, label, leaving }));
}

/** Test aid: drops every overlay without calling anyone. */
export function resetOverlaysForTests(): void {
  entries = [];
  changed();
  navigator = undefined;
}

const css = `
@keyframes wisp-overlay-in { from { opacity: 0 } to { opacity: 1 } }
.wisp-overlay { animation: wisp-overlay-in ${OVERLAY_FADE_MS}ms ease-in both; }
.wisp-overlay[data-leaving] { opacity: 0; transition: opacity ${OVERLAY_FADE_MS}ms ease-in; pointer-events: none; }
`;

/**
 * The layer above the app where every dialog draws. The root renders it once,
 * beside the navigator; pass the app's navigator so modal prompts stand on its
 * stack.
 */
export function OverlayHost({ navigator: nav, container }: { navigator?: Navigator; container?: Element }) {
  const list = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  // Sizes follow the layout scale: redraw when the window changes.
  const [, bump] = useRerender();
  useEffect(() => onMetrics(bump), [bump]);
  useEffect(() => {
    if (!nav) return;
    setOverlayNavigator(nav);
    return () => {
      if (overlayNavigator() === nav) setOverlayNavigator(undefined);
    };
  }, [nav]);

  const host = (
    <div className="wisp-overlay-host" style={{ position: 'fixed', inset: 0, zIndex: 10000, pointerEvents: 'none' }}>
      <style href="wisp-overlay" precedence="default">{css}</style>
      {list.map((entry, i) => (
        <div
          key={entry.id}
          className="wisp-overlay"
          data-overlay={entry.label}
          data-leaving={entry.leaving || undefined}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: i + 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: entry.leaving ? 'none' : 'auto',
          }}
        >
          {entry.render(entry.handle)}
        </div>
      ))}
    </div>
  );
  const target = container ?? (typeof document !== 'undefined' ? document.body : undefined);
  return target ? createPortal(host, target) : host;
}

function useRerender(): [number, () => void] {
  const [n, bump] = useReducer((x: number) => x + 1, 0);
  return [n, bump as () => void];
}
