// The root of the UI: the navigator's pages with the dialog overlay layer
// above them, and the app's back presses and lifecycle wired to the router.

import type { ReactNode } from 'react';
import { OverlayHost } from '../dialog/overlay';
import { appEvents, connectHostLifecycle, installBrowserLifecycle, type AppEvents } from '../platform/lifecycle';
import { SYSTEM_CHANNEL } from '../platform/system';
import { hostTransport, MethodChannel } from '../platform/transport';
import { NavigatorView } from '../platform/navigator_view';
import { connectSystemEvents, dispatchPopRoute } from './lifecycle';
import type { Router } from './router';

/**
 * Connects a router to the app's event hub: back presses go to the top route;
 * app states and window metrics reach the registered lifecycle states. Returns
 * the disconnect function.
 */
export function wireRouter(router: Router, events: AppEvents = appEvents, options: { browser?: boolean } = {}): () => void {
  connectSystemEvents(events);
  const offs = [
    events.onBack(() => {
      if (!dispatchPopRoute()) void router.handleBack();
    }),
  ];
  if (options.browser !== false && typeof window !== 'undefined') offs.push(installBrowserLifecycle(events, window));
  // on a phone the host's back button and app states come over "wisp_system"
  if (hostTransport()) offs.push(connectHostLifecycle(new MethodChannel(SYSTEM_CHANNEL), events));
  return () => offs.forEach((off) => off());
}

/** Draws the router's stack; open the first page with `router.start()` before rendering it. */
export function AppRoot({ router, children }: { router: Router; children?: ReactNode }) {
  return (
    <div className="wisp-app" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <NavigatorView navigator={router.navigator} />
      <OverlayHost navigator={router.navigator} />
      {children}
    </div>
  );
}
