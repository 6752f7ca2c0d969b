// Connectivity of the phone: one query and a stream of later changes. Only a
// mobile or a Wi-Fi link counts as online for the app.

import type { Observable } from 'rxjs';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** The link right now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Every later change of the link (not the present one). */
  readonly onConnectivityChanged: Observable<ConnectivityResult>;
}

/** Whether the app treats the link as online. */
export function isOnline(result: ConnectivityResult): boolean {
  return result === 'mobile' || result === 'wifi';
}

let current: Connectivity | undefined;
let fallback: (() => Connectivity) | undefined;

/** Installs the platform's connectivity (start-up, or a test's fake); undefined restores the default. */
export function setConnectivity(impl: Connectivity | undefined): void {
  current = impl;
}

/** The browser implementation registers itself as the default. */
export function setDefaultConnectivity(factory: () => Connectivity): void {
  fallback = factory;
}

export function connectivity(): Connectivity {
  if (current) return current;
  if (!fallback) throw new Error('[connectivity] 未安装网络状态服务');
  current = fallback();
  return current;
}
