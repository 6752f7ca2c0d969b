// Modal dialogs and bottom sheets as entries of the app's navigator stack, so
// the route list and the back key see them.

import type { ReactNode } from 'react';
import { overlayNavigator } from '../dialog/overlay';
import { activeRouter } from '../helper/view';
import { Navigator, Route } from '../platform/navigator';

/**
 * Where a widget finds the navigator: a navigator, anything holding one (a
 * route, the router) or a page state (through its route). Without one the
 * app's navigator is taken.
 */
export type BuildContext = Navigator | { navigator?: Navigator } | { route?: { navigator?: Navigator } } | null | undefined;

export function navigatorOf(context?: BuildContext): Navigator {
  if (context instanceof Navigator) return context;
  const c = context as { navigator?: unknown; route?: { navigator?: unknown } } | null | undefined;
  const found = c?.navigator ?? c?.route?.navigator ?? overlayNavigator() ?? (activeRouter.current as { navigator?: unknown } | undefined)?.navigator;
  if (found instanceof Navigator) return found;
  throw new Error('[navigatorOf] 未找到导航器');
}

/**
 * A modal route: a tap on the barrier closes it only when `barrierDismissible`;
 * the back key always closes it (with no result).
 */
class ModalRoute<R> extends Route<R> {
  override async willPop(): Promise<boolean> {
    return true;
  }
}

export interface ModalOptions {
  barrierDismissible?: boolean;
  name?: string;
}

function showModal<R>(kind: 'dialog' | 'sheet', context: BuildContext, build: (close: (result?: R) => void) => ReactNode, options: ModalOptions): Promise<R | undefined> {
  const nav = navigatorOf(context);
  const route: Route<R> = new ModalRoute<R>({
    kind,
    dismissible: options.barrierDismissible ?? true,
    settings: { name: options.name, arguments: {} },
    render: () => build((result?: R) => nav.removeRoute(route as Route, result)),
  });
  return nav.push(route);
}

/** Opens a modal dialog route; completes with the value it is closed with, or nothing. */
export function showDialog<R = unknown>(context: BuildContext, build: (close: (result?: R) => void) => ReactNode, options: ModalOptions = {}): Promise<R | undefined> {
  return showModal('dialog', context, build, options);
}

/** Opens a modal bottom sheet route; completes with the value it is closed with, or nothing. */
export function showModalBottomSheet<R = unknown>(
  context: BuildContext,
  build: (close: (result?: R) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<R | undefined> {
  return showModal('sheet', context, build, options);
}
