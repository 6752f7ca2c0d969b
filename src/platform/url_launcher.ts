// Opening an address outside the app: the phone's dialler for "tel:" links,
// another app for its own scheme. The host says whether it can open one.

import { BrowserUrlLauncher } from './url_launcher_browser';

export interface UrlLauncher {
  /** Whether the phone has something that opens `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}

let current: UrlLauncher | undefined;

/** Installs the launcher (a test's fake); undefined restores the browser's. */
export function setUrlLauncher(impl: UrlLauncher | undefined): void {
  current = impl;
}

export function urlLauncher(): UrlLauncher {
  current ??= new BrowserUrlLauncher();
  return current;
}
