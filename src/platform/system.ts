// The "wisp_system" channel: host services that have no channel of their own
// (platform name, protected storage, back button and app states, settings
// pages, background and close, permissions). Every method is named here once,
// with its arguments and answer, so that host and app agree.

import { Endpoint, MethodChannel, MissingPluginException, PlatformException, type MethodHandler } from './transport';

export const SYSTEM_CHANNEL = 'wisp_system';

export const SystemMethod = {
  // ---- app → host
  /** null → "android" | "ios" | "browser" */
  platformName: 'platformName',
  /** {key} → the text, or null when there is none */
  protectedRead: 'protectedRead',
  /** {key, value} → null */
  protectedWrite: 'protectedWrite',
  /** {key} → null */
  protectedDelete: 'protectedDelete',
  /** null → true when the app went to the background with its pages intact */
  moveTaskToBack: 'moveTaskToBack',
  /** null → true when the app is closing */
  closeApp: 'closeApp',
  /** null → "opened" | "unsupported": the system settings page of this app */
  openAppSettings: 'openAppSettings',
  /** null → "opened" | "unsupported": the system Bluetooth settings */
  openBluetoothSettings: 'openBluetoothSettings',
  /** {permission} → a PermissionStatus, without asking the user */
  permissionStatus: 'permissionStatus',
  /** {permission} → the PermissionStatus after asking the user where that is still possible */
  requestPermission: 'requestPermission',
  /** {name} → the text of a protected deployment value (a fixed protocol key), or null when the host has none */
  protectedConfig: 'protectedConfig',
  /** null → {model, machine}: the phone's model name (Android) and hardware identifier (iOS), each text or null */
  deviceModel: 'deviceModel',
  // ---- host → app
  /** null → null: the system back button */
  backPressed: 'backPressed',
  /** {state} → null: the app's state changed */
  appLifecycle: 'appLifecycle',
} as const;

export type PlatformName = 'android' | 'ios' | 'browser';

export const APP_LIFECYCLE_STATES = ['resumed', 'inactive', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

/**
 * What the app may ask for. "photos" is the picture library (iOS), "storage"
 * reading and writing shared files (Android), "phone" the phone state.
 */
export const PERMISSIONS = ['camera', 'location', 'notification', 'storage', 'photos', 'phone'] as const;
export type Permission = (typeof PERMISSIONS)[number];

/**
 * granted: allowed. denied: not allowed, asking again may show the prompt.
 * permanentlyDenied: not allowed and asking shows nothing; only the settings
 * can change it. restricted: the system does not offer it to this app at all.
 * limited: allowed for part of the data (some photos only).
 */
export const PERMISSION_STATUSES = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export const SETTINGS_RESULTS = ['opened', 'unsupported'] as const;
export type SettingsResult = (typeof SETTINGS_RESULTS)[number];

/** Arguments and answer of each method, app → host. */
export interface SystemCalls {
  platformName: { args: null; result: PlatformName };
  protectedRead: { args: { key: string }; result: string | null };
  protectedWrite: { args: { key: string; value: string }; result: null };
  protectedDelete: { args: { key: string }; result: null };
  moveTaskToBack: { args: null; result: boolean };
  closeApp: { args: null; result: boolean };
  openAppSettings: { args: null; result: SettingsResult };
  openBluetoothSettings: { args: null; result: SettingsResult };
  permissionStatus: { args: { permission: Permission }; result: PermissionStatus };
  requestPermission: { args: { permission: Permission }; result: PermissionStatus };
  protectedConfig: { args: { name: string }; result: string | null };
  deviceModel: { args: null; result: DeviceModel };
}

export interface DeviceModel {
  model: string | null;
  machine: string | null;
}

/** Arguments and answer of each method, host → app. */
export interface SystemAppCalls {
  backPressed: { args: null; result: null };
  appLifecycle: { args: { state: AppLifecycleState }; result: null };
}

// ---- argument checks, shared by every host and by the app's handler ----

const BAD_ARGS = 'bad-args';

function badArgs(method: string, what: string): PlatformException {
  return new PlatformException(BAD_ARGS, `${SYSTEM_CHANNEL}.${method}: ${what}`);
}

function field(args: unknown, name: string): unknown {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>)[name] : undefined;
}

function oneOf<T extends string>(list: readonly T[], v: unknown): v is T {
  return typeof v === 'string' && (list as readonly string[]).includes(v);
}

export const systemArgs = {
  /** A method without arguments takes none. */
  none(method: string, args: unknown): null {
    if (args !== null && args !== undefined) throw badArgs(method, 'takes no arguments');
    return null;
  },
  text(method: string, args: unknown, name: string, nonEmpty = false): string {
    const v = field(args, name);
    if (typeof v !== 'string' || (nonEmpty && v === '')) throw badArgs(method, `"${name}" must be a${nonEmpty ? ' non-empty' : ''} text`);
    return v;
  },
  permission(method: string, args: unknown): Permission {
    const v = field(args, 'permission');
    if (!oneOf(PERMISSIONS, v)) throw badArgs(method, `"permission" must be one of ${PERMISSIONS.join(', ')}`);
    return v;
  },
  state(method: string, args: unknown): AppLifecycleState {
    const v = field(args, 'state');
    if (!oneOf(APP_LIFECYCLE_STATES, v)) throw badArgs(method, `"state" must be one of ${APP_LIFECYCLE_STATES.join(', ')}`);
    return v;
  },
};

function badResult(method: string, v: unknown): PlatformException {
  return new PlatformException('bad-result', `${SYSTEM_CHANNEL}.${method}: unexpected answer ${JSON.stringify(v) ?? String(v)}`);
}

/** The app's side of the channel as a method channel (a MethodChannel, or a stand-in in tests). */
export interface SystemChannelLike {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  setMethodCallHandler(handler: MethodHandler | null): void;
}

/** What the app does with the host's calls. */
export interface SystemAppHandlers {
  backPressed(): void;
  appLifecycle(state: AppLifecycleState): void;
}

/** The app's client of the channel; answers are checked before they are believed. */
export class WispSystem {
  readonly channel: SystemChannelLike;

  /** Over the installed host transport, a given one, or a given channel object. */
  constructor(via?: Endpoint | SystemChannelLike) {
    this.channel = via === undefined || via instanceof Endpoint ? new MethodChannel(SYSTEM_CHANNEL, via) : via;
  }

  /**
   * Answers the host's calls (back button, app states); null stops. Malformed
   * arguments get "bad-args", methods the app does not serve "unimplemented".
   */
  serveApp(handlers: SystemAppHandlers | null): void {
    if (!handlers) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    this.channel.setMethodCallHandler(({ method, args }) => {
      if (method === SystemMethod.backPressed) {
        systemArgs.none(method, args);
        handlers.backPressed();
      } else if (method === SystemMethod.appLifecycle) {
        handlers.appLifecycle(systemArgs.state(method, args));
      } else {
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${SYSTEM_CHANNEL}`);
      }
      return null;
    });
  }

  async platformName(): Promise<PlatformName> {
    const name = await this.channel.invokeMethod<unknown>(SystemMethod.platformName);
    return name === 'android' || name === 'ios' ? name : 'browser';
  }

  async protectedRead(key: string): Promise<string | null> {
    const v = await this.channel.invokeMethod<unknown>(SystemMethod.protectedRead, { key });
    return typeof v === 'string' ? v : null;
  }

  async protectedWrite(key: string, value: string): Promise<void> {
    await this.channel.invokeMethod(SystemMethod.protectedWrite, { key, value });
  }

  async protectedDelete(key: string): Promise<void> {
    await this.channel.invokeMethod(SystemMethod.protectedDelete, { key });
  }

  async protectedConfig(name: string): Promise<string | null> {
    const v = await this.channel.invokeMethod<unknown>(SystemMethod.protectedConfig, { name });
    return typeof v === 'string' ? v : null;
  }

  async deviceModel(): Promise<DeviceModel> {
    const v = await this.channel.invokeMethod<unknown>(SystemMethod.deviceModel);
    const field = (k: string) => {
      const x = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[k] : undefined;
      return typeof x === 'string' && x !== '' ? x : null;
    };
    return { model: field('model'), machine: field('machine') };
  }

  /** True when the host sent the app to the background; false when it cannot. */
  moveTaskToBack(): Promise<boolean> {
    return this.flag(SystemMethod.moveTaskToBack);
  }

  /** True when the host is closing the app; false when it cannot. */
  closeApp(): Promise<boolean> {
    return this.flag(SystemMethod.closeApp);
  }

  openAppSettings(): Promise<SettingsResult> {
    return this.settings(SystemMethod.openAppSettings);
  }

  openBluetoothSettings(): Promise<SettingsResult> {
    return this.settings(SystemMethod.openBluetoothSettings);
  }

  permissionStatus(permission: Permission): Promise<PermissionStatus> {
    return this.permissionCall(SystemMethod.permissionStatus, permission);
  }

  requestPermission(permission: Permission): Promise<PermissionStatus> {
    return this.permissionCall(SystemMethod.requestPermission, permission);
  }

  private async flag(method: string): Promise<boolean> {
    const v = await this.channel.invokeMethod<unknown>(method);
    if (typeof v !== 'boolean') throw badResult(method, v);
    return v;
  }

  private async settings(method: string): Promise<SettingsResult> {
    const v = await this.channel.invokeMethod<unknown>(method);
    if (!oneOf(SETTINGS_RESULTS, v)) throw badResult(method, v);
    return v;
  }

  private async permissionCall(method: string, permission: Permission): Promise<PermissionStatus> {
    const v = await this.channel.invokeMethod<unknown>(method, { permission });
    if (!oneOf(PERMISSION_STATUSES, v)) throw badResult(method, v);
    return v;
  }
}
