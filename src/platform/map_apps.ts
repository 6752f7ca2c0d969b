// The launcher of the phone's map apps: the installed ones with their type,
// and a directions call on one of them. The browser has no map apps: its
// launcher offers a configurable list, opens the vendor's web navigation page
// for the route in a new tab and records each directions call (development
// builds expose them as window.__wispTest.mapApps).

import { directionsPage } from './map_app_pages';

export type MapType = 'amap' | 'baidu' | 'apple' | 'tencent' | 'google' | 'other';

export interface InstalledMapApp {
  mapName: string;
  mapType: MapType;
  /** Asset path or data URL of its icon. */
  icon: string;
}

export type DirectionsMode = 'driving' | 'walking';

export interface Directions {
  mode: DirectionsMode;
  /** GCJ-02. */
  destination: { latitude: number; longitude: number };
  destinationTitle: string;
  /** GCJ-02; none: the app starts at the phone. */
  origin?: { latitude: number; longitude: number };
  originTitle?: string;
}

export interface MapAppLauncher {
  installedMaps(): Promise<InstalledMapApp[]>;
  showDirections(app: InstalledMapApp, directions: Directions): Promise<void>;
}

export class BrowserMapAppLauncher implements MapAppLauncher {
  apps: InstalledMapApp[] = [
    { mapName: 'Amap', mapType: 'amap', icon: '' },
    { mapName: 'Baidu Maps', mapType: 'baidu', icon: '' },
    { mapName: 'Tencent Maps', mapType: 'tencent', icon: '' },
  ];
  /** Each hand-over, with the page opened for it (none for a vendor without a web page). */
  readonly launched: { app: InstalledMapApp; directions: Directions; url?: string }[] = [];

  async installedMaps(): Promise<InstalledMapApp[]> {
    return this.apps.map((a) => ({ ...a }));
  }

  async showDirections(app: InstalledMapApp, directions: Directions): Promise<void> {
    const url = directionsPage(app.mapType, directions);
    this.launched.push({ app: { ...app }, directions: structuredClone(directions), ...(url ? { url } : {}) });
    // the vendor's page gets no hold on the app's window
    if (url && typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  }
}

let current: MapAppLauncher | undefined;

/** Installs a launcher (a test's fake); undefined restores the browser's. */
export function setMapAppLauncher(impl: MapAppLauncher | undefined): void {
  current = impl;
}

export function mapAppLauncher(): MapAppLauncher {
  if (!current) {
    const browser = new BrowserMapAppLauncher();
    current = browser;
    if (import.meta.env?.DEV && typeof window !== 'undefined') {
      const w = window as unknown as { __wispTest?: Record<string, unknown> };
      w.__wispTest ??= {};
      w.__wispTest.mapApps = browser;
    }
  }
  return current;
}
