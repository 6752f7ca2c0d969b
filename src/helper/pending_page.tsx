// What a page shows while its screen's code loads, and when loading it failed.
// The framework's plain forms are replaced at start-up by the app's own
// loading indicator and retry page.

import { useSyncExternalStore, type ReactNode } from 'react';
import type { CreateView } from './view';

/** What the retry page can do: load again, or close the page when it is not the only one. */
export interface PendingActions {
  retry: () => void;
  back?: () => void;
}

export interface PendingPages {
  loading: () => ReactNode;
  failed: (actions: PendingActions, error: unknown) => ReactNode;
}

export const PendingPage: PendingPages = {
  loading: () => <div className="wisp-page-loading" role="progressbar" aria-label="加载中" />,
  failed: ({ retry }) => (
    <div className="wisp-page-load-failed">
      <button type="button" onClick={retry}>
        重试
      </button>
    </div>
  ),
};

/** Installs the app's loading and retry pages. */
export function setPendingPages(pages: Partial<PendingPages>): void {
  Object.assign(PendingPage, pages);
}

/** The page of one route: the page frame once the page state exists, the pending page before. */
export function RoutePage({ widget }: { widget: CreateView }) {
  useSyncExternalStore(widget.subscribe, () => widget.state ?? widget.pending);
  const view = widget.state;
  if (view) return <>{view.build()}</>;
  const pending = widget.pending;
  if (pending?.failed) {
    const route = widget.route;
    const nav = route?.navigator;
    const back = nav && nav.canPop() ? () => nav.removeRoute(route) : undefined;
    return <>{PendingPage.failed({ retry: () => widget.retry(), back }, pending.error)}</>;
  }
  return <>{PendingPage.loading()}</>;
}
