// Guarded start-up: errors that escape anywhere in the app are logged and
// never shown; the configuration step and the cache opening run together,
// then the app initialises, then the root is rendered.

import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { Cache } from './cache';
import { Logger } from './deps';
import { errorPageBuilder } from './error_page';
import { ErrorWidget } from './view';

export interface RootApp {
  init(): Promise<unknown> | unknown;
  /** The root of the UI. */
  build(): ReactNode;
}

function logZoneError(error: unknown, stack?: unknown) {
  const logger = Logger();
  logger.error('runZoned.onError', { detail: error });
  logger.error('runZoned.onError', { detail: stack ?? (error instanceof Error ? error.stack : undefined) ?? '' });
}

let guarded = false;

/** The guarded zone: uncaught errors and rejections only reach the log. */
export function installZone(win: Window = window) {
  if (guarded) return;
  guarded = true;
  win.addEventListener('error', (event) => {
    event.preventDefault();
    logZoneError(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined);
  });
  win.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    const reason = event.reason;
    logZoneError(reason, reason instanceof Error ? reason.stack : undefined);
  });
}

export interface BootOptions {
  container?: HTMLElement | null;
  /** Renders the root; tests replace it. */
  render?: (node: ReactNode) => void;
}

/**
 * Starts the app: configuration step and cache opening together, then
 * app.init(), then the root. A failure of any step is logged and no root is
 * rendered. Resolves true once the root is rendered.
 */
export async function bootstrap(app: RootApp, init: () => Promise<unknown> | unknown, options: BootOptions = {}): Promise<boolean> {
  if (typeof window !== 'undefined') installZone(window);
  ErrorWidget.builder = errorPageBuilder;
  // the renderer's code arrives beside the start-up steps (index.html preloads it)
  const renderer = options.render ? undefined : import('react-dom/client');
  renderer?.catch(() => undefined); // its failure is reported where it is awaited
  try {
    // the configuration step runs its synchronous part first, so the cache sees its settings
    const configured = Promise.resolve().then(() => init());
    const cached = Promise.resolve().then(() => Cache.initCache());
    const [c1, c2] = await Promise.allSettled([configured, cached]);
    if (c1.status === 'rejected') throw c1.reason;
    if (c2.status === 'rejected') throw c2.reason;
    await app.init();
    const node = app.build();
    if (options.render) options.render(node);
    else {
      const container = options.container ?? document.getElementById('root');
      if (!container) throw new Error('no root element');
      const { createRoot } = await renderer!;
      const created = createRoot(container);
      root = created;
      // drawn in this task rather than after whatever the browser queued meanwhile
      flushSync(() => created.render(node));
    }
    return true;
  } catch (error) {
    logZoneError(error);
    return false;
  }
}

let root: Root | undefined;

export const Zoned = {
  /** Returns at once; the start-up goes on asynchronously. */
  init(app: RootApp, init: () => Promise<unknown> | unknown): void {
    void bootstrap(app, init);
  },
};
