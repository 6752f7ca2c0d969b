// The browser host: stands in for the native shell inside the page. It serves
// the channels the app calls, in-page, over its own link only; it never
// listens to window.postMessage, so no other frame or script can reach it.

import { BrowserPermissions, browserPermissionEnv, type PermissionEnv } from './browser_host_permissions';
import { watchBrowserSystem } from './lifecycle';
import { MemoryProtectedStorage, toPlatformError, type ProtectedStorage } from './protected_storage';
import { WebProtectedStorage } from './protected_storage_web';
import {
  SYSTEM_CHANNEL,
  SystemMethod,
  systemArgs,
  type AppLifecycleState,
  type DeviceModel,
  type Permission,
  type PermissionStatus,
  type PlatformName,
  type SettingsResult,
} from './system';
import { createPortPair, Endpoint, HostEndpoint, PlatformException, setHostTransport } from './transport';
import { serveLogChannel } from '../wisp_log/host';
import { bleKeySettings, carRadioUrl } from '../configs/settings';
import { serveBluetoothChannels } from './bluetooth_host';
import { RadioClient, reopeningWebSocketPipe } from './bluetooth_radio';

/** The radio's WebSocket address, relative ones resolved against the page (ws: or wss:). */
function radioAddress(win: Window | undefined): string | undefined {
  if (!carRadioUrl) return undefined;
  const loc = win?.location;
  if (!loc) return /^wss?:/.test(carRadioUrl) ? carRadioUrl : undefined;
  const url = new URL(carRadioUrl, loc.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : url.protocol === 'http:' ? 'ws:' : url.protocol;
  return url.href;
}

const PROTECTED_CONFIG: Record<string, () => string> = {
  bleDefaultKey: () => bleKeySettings.defaultKey,
  bleCardKey: () => bleKeySettings.cardKey,
};

/** The model this browser host reports for its phone: the browser's own name. */
export function browserModelName(userAgent: string): string {
  const m = /(HeadlessChrome|Chromium|Chrome|Firefox|Safari)\/[\d.]+/.exec(userAgent);
  return m ? m[1] : 'Browser';
}

const APP_PLUGIN_CHANNEL = 'app_plugin';
const DEVICE_ID_KEY = 'wisp.host.deviceId';

/** This browser's stand-in for a phone's device identifier: made once, then kept. */
function browserDeviceId(win: Window | undefined): string {
  const storage = win?.localStorage;
  const kept = storage?.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const id = `WEB${crypto.randomUUID().replace(/-/g, '').slice(0, 16).toUpperCase()}`;
  storage?.setItem(DEVICE_ID_KEY, id);
  return id;
}

type Maybe<T> = T | Promise<T>;

/** What a host does for each "wisp_system" method; the arguments are checked before. */
export interface SystemServices {
  platform: PlatformName;
  storage: ProtectedStorage;
  moveTaskToBack(): Maybe<boolean>;
  closeApp(): Maybe<boolean>;
  openSettings(page: 'app' | 'bluetooth'): Maybe<SettingsResult>;
  permissionStatus(permission: Permission): Maybe<PermissionStatus>;
  requestPermission(permission: Permission): Maybe<PermissionStatus>;
  /** Protected deployment values by name; none when the host keeps none. */
  protectedConfig?(name: string): Maybe<string | null>;
  deviceModel?(): Maybe<DeviceModel>;
}

/** Serves the "wisp_system" methods that the host answers itself. */
export function serveSystemChannel(host: HostEndpoint, services: SystemServices): void {
  const { storage } = services;
  const M = SystemMethod;
  const guard = async <T>(op: () => Promise<T>): Promise<T> => {
    try {
      return await op();
    } catch (err) {
      throw err instanceof PlatformException ? err : toPlatformError(err);
    }
  };
  const serve = (method: string, fn: (args: unknown) => unknown) => host.handle(SYSTEM_CHANNEL, method, fn);
  serve(M.platformName, (args) => (systemArgs.none(M.platformName, args), services.platform));
  serve(M.protectedRead, (args) => guard(() => storage.read(systemArgs.text(M.protectedRead, args, 'key', true))));
  serve(M.protectedWrite, (args) =>
    guard(async () => {
      await storage.write(systemArgs.text(M.protectedWrite, args, 'key', true), systemArgs.text(M.protectedWrite, args, 'value'));
      return null;
    }),
  );
  serve(M.protectedDelete, (args) =>
    guard(async () => {
      await storage.delete(systemArgs.text(M.protectedDelete, args, 'key', true));
      return null;
    }),
  );
  serve(M.moveTaskToBack, (args) => (systemArgs.none(M.moveTaskToBack, args), services.moveTaskToBack()));
  serve(M.closeApp, (args) => (systemArgs.none(M.closeApp, args), services.closeApp()));
  serve(M.openAppSettings, (args) => (systemArgs.none(M.openAppSettings, args), services.openSettings('app')));
  serve(M.openBluetoothSettings, (args) => (systemArgs.none(M.openBluetoothSettings, args), services.openSettings('bluetooth')));
  serve(M.permissionStatus, (args) => services.permissionStatus(systemArgs.permission(M.permissionStatus, args)));
  serve(M.requestPermission, (args) => services.requestPermission(systemArgs.permission(M.requestPermission, args)));
  serve(M.protectedConfig, (args) => services.protectedConfig?.(systemArgs.text(M.protectedConfig, args, 'name', true)) ?? null);
  serve(M.deviceModel, (args) => (systemArgs.none(M.deviceModel, args), services.deviceModel?.() ?? { model: null, machine: null }));
}

export interface BrowserHostOptions {
  storage?: ProtectedStorage;
  /** The window whose back button and page states the host reports to the app. */
  window?: Window;
  permissions?: PermissionEnv;
  /** Ends the app in a window the page may not close; by default the window leaves for a blank page. */
  endApp?: (win: Window) => void;
}

export class BrowserHost extends HostEndpoint {
  /** The app's end of this host's link. */
  readonly app: Endpoint;
  private readonly unwatch: (() => void) | undefined;

  constructor(opts: BrowserHostOptions = {}) {
    const [appPort, hostPort] = createPortPair();
    super(hostPort);
    this.app = new Endpoint(appPort);
    const g = globalThis as { indexedDB?: unknown; crypto?: { subtle?: unknown } };
    const storage = opts.storage ?? (g.indexedDB && g.crypto?.subtle ? new WebProtectedStorage() : new MemoryProtectedStorage());
    const win = opts.window;
    const permissions = new BrowserPermissions(opts.permissions ?? browserPermissionEnv(win ?? globalThis));
    serveSystemChannel(this, {
      platform: 'browser',
      storage,
      // a page cannot send itself to the background; the app falls back to its own handling
      moveTaskToBack: () => false,
      closeApp: () => {
        const w = win ?? (typeof window === 'undefined' ? undefined : window);
        if (!w) return false;
        // only windows opened by a script may close themselves; others ignore this
        w.close();
        if (w.closed === true) return true;
        // so the app ends anyway: nothing of it stays usable, and the next start begins afresh
        (opts.endApp ?? ((x: Window) => x.location.replace('about:blank')))(w);
        return true;
      },
      // a browser offers the app no system settings pages
      openSettings: () => 'unsupported',
      permissionStatus: (p) => permissions.status(p),
      requestPermission: (p) => permissions.request(p),
      protectedConfig: (name) => PROTECTED_CONFIG[name]?.() || null,
      deviceModel: () => ({ model: browserModelName(globalThis.navigator?.userAgent ?? ''), machine: null }),
    });
    serveLogChannel(this);
    const radio = radioAddress(win);
    if (radio) serveBluetoothChannels(this, new RadioClient(reopeningWebSocketPipe(radio)));
    // the app plugin: the device identifiers the inspection check asks for; no map SDK to start here
    this.handle(APP_PLUGIN_CHANNEL, 'getDeviceId', () => [browserDeviceId(win)]);
    this.handle(APP_PLUGIN_CHANNEL, 'initBaiduSdk', () => null);
    this.unwatch = win
      ? watchBrowserSystem(win, {
          back: () => this.tellApp(SystemMethod.backPressed),
          state: (state: AppLifecycleState) => this.tellApp(SystemMethod.appLifecycle, { state }),
        })
      : undefined;
  }

  /** Stops reporting the window's back presses and page states. */
  dispose(): void {
    this.unwatch?.();
  }

  private tellApp(method: string, args?: unknown): void {
    // before the app listens (early in start-up) there is nobody to tell
    this.invokeApp(SYSTEM_CHANNEL, method, args).catch(() => undefined);
  }
}

let installed: BrowserHost | undefined;

/** Creates the browser host once and makes it the app's host transport. */
export function installBrowserHost(): BrowserHost {
  if (!installed) {
    installed = new BrowserHost({ window: typeof window === 'undefined' ? undefined : window });
    setHostTransport(installed.app);
  }
  return installed;
}

/** The installed browser host, for modules that add their channels to it. */
export function browserHost(): BrowserHost | undefined {
  return installed;
}
