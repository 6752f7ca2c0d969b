// The phone's position as the app sees it: the location permission, the state
// of the phone's location service, and the vendor location SDK (options,
// start, stop, a stream of result maps with "latitude" and "longitude" in
// BD-09). The browser answers from navigator.geolocation; tests use the fake.

import type { PermissionStatus } from './system';
import { BrowserLocation } from './location_browser';

export type { PermissionStatus };

/** The two option sets of the SDK; each phone system takes its own. */
export interface LocationSdkOptions {
  android: Record<string, unknown>;
  ios: Record<string, unknown>;
}

export interface LocationPlatform {
  permissionStatus(): Promise<PermissionStatus>;
  /** Asks the user where that is still possible; the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
  isLocationServiceEnabled(): Promise<boolean>;
  prepare(options: LocationSdkOptions): void;
  start(): void;
  stop(): void;
  /** Every result of the SDK; gives the function that stops listening. */
  onResult(listener: (result: Record<string, unknown>) => void): () => void;
}

let current: LocationPlatform | undefined;

/** Installs a location service (a test's fake); undefined restores the browser's. */
export function setLocationPlatform(impl: LocationPlatform | undefined): void {
  current = impl;
}

export function locationPlatform(): LocationPlatform {
  current ??= new BrowserLocation();
  return current;
}
