// Draws a Navigator: every page in its own layer; pages covered by another
// page stay mounted but hidden (and keep their state); dialogs and sheets are
// layers above the page they cover, which stays visible beneath them.

import { createContext, memo, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Route, type Navigator } from './navigator';

const layerBase: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

const PageCovered = createContext(false);

/** Whether another page covers the page this is drawn in (its timers have no one to show to). */
export function usePageCovered(): boolean {
  return useContext(PageCovered);
}

/** Draws `children` as a page that another page covers, or not (tests and harness pages). */
export const PageCoveredProvider = PageCovered.Provider;

const PageOverlaid = createContext(false);

/**
 * Whether anything is over the page this is drawn in: another page, or a
 * dialog or sheet (the page stays shown beneath those, but out of the
 * finger's reach).
 */
export function usePageOverlaid(): boolean {
  return useContext(PageOverlaid);
}

/** Tells the navigator the user touched a layer (its double-tap guard reads it). */
const touch = (route: Route) => () => route.navigator?.tapped(route);

// the page redraws when it is covered or uncovered; a dialog coming or going redraws only
// what asks whether the page is overlaid
const PageBody = memo(function PageBody({ route }: { route: Route; hidden: boolean }) {
  return <>{route.render()}</>;
});

const Layer = memo(function Layer({ route, hidden, overlaid, z }: { route: Route; hidden: boolean; overlaid: boolean; z: number }) {
  if (route.isPage) {
    return (
      <div
        className="wisp-page-layer"
        data-route={route.name ?? ''}
        data-key={route.key}
        aria-hidden={hidden || undefined}
        onPointerDownCapture={touch(route)}
        onClickCapture={touch(route)}
        style={{ ...layerBase, zIndex: z, display: hidden ? 'none' : 'block', background: 'inherit' }}
      >
        <PageCovered.Provider value={hidden}>
          <PageOverlaid.Provider value={overlaid}>
            <PageBody route={route} hidden={hidden} />
          </PageOverlaid.Provider>
        </PageCovered.Provider>
      </div>
    );
  }
  if (route.headless) return null;
  const sheet = route.kind === 'sheet';
  return (
    <div
      className={`wisp-${route.kind}-layer`}
      data-key={route.key}
      onPointerDownCapture={touch(route)}
      onClickCapture={touch(route)}
      style={{
        ...layerBase,
        zIndex: z,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
        alignItems: sheet ? 'stretch' : 'center',
        background: 'rgba(0,0,0,0.5)',
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && route.dismissible) route.navigator?.removeRoute(route);
      }}
    >
      {route.render()}
    </div>
  );
});

/** Routes drawn over the page below them (a sheet-like page), which stays in view. */
export const translucentPages = new Set<string>();

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // pages under the last page that covers the screen are hidden
  let topPage = -1;
  entries.forEach((r, i) => {
    if (r.isPage && !translucentPages.has(r.settings.name ?? '')) topPage = i;
  });
  return (
    <div className="wisp-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((route, i) => (
        <Layer key={route.key} route={route} hidden={route.isPage && i < topPage} overlaid={i < entries.length - 1} z={i + 1} />
      ))}
    </div>
  );
}

/**
 * Shows a dialog or a bottom sheet as a route of the navigator. The future
 * completes with the value the dialog is closed with (`close`), or nothing
 * when it is dismissed.
 */
export function showRoute<R = unknown>(
  navigator: Navigator,
  kind: 'dialog' | 'sheet',
  build: (close: (result?: R) => void) => ReactNode,
  options: { dismissible?: boolean; name?: string } = {},
): Promise<R | undefined> {
  const route: Route<R> = new Route<R>({
    kind,
    dismissible: options.dismissible ?? true,
    settings: { name: options.name, arguments: {} },
    render: () => build((result?: R) => navigator.removeRoute(route as Route, result)),
  });
  return navigator.push(route);
}
