// A host for tests: register answers per channel and method, call the app's
// handlers as the native side would, and look at every call the app made.

import { serveSystemChannel } from './browser_host';
import { MemoryProtectedStorage, type ProtectedStorage } from './protected_storage';
import { SYSTEM_CHANNEL, SystemMethod, type AppLifecycleState, type DeviceModel, type Permission, type PermissionStatus, type PlatformName, type SettingsResult } from './system';
import { createPortPair, Endpoint, HostEndpoint, setHostTransport, type HostHandler, type MethodCall } from './transport';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

export class FakeHost extends HostEndpoint {
  readonly app: Endpoint;
  readonly calls: RecordedCall[] = [];

  constructor() {
    const [appPort, hostPort] = createPortPair();
    super(hostPort);
    this.app = new Endpoint(appPort);
  }

  /** Answers `method` on `channel` with the handler's result (or its error). */
  on(channel: string, method: string, handler: HostHandler): this {
    this.handle(channel, method, handler);
    return this;
  }

  /** Permission states of the phone this host plays; a permission not listed is granted. */
  readonly permissions = new Map<Permission, PermissionStatus>();

  /**
   * Serves every "wisp_system" method, with the browser host's argument
   * checks. Asking for a permission answers `requestAnswers[p]` when given;
   * otherwise a denied one becomes granted and any other stays as it is. The
   * answer is kept as the new state. Background and close succeed and settings
   * pages open unless told otherwise.
   */
  serveSystem(
    opts: {
      platform?: PlatformName;
      storage?: ProtectedStorage;
      permissions?: Partial<Record<Permission, PermissionStatus>>;
      requestAnswers?: Partial<Record<Permission, PermissionStatus>>;
      settings?: SettingsResult;
      moveTaskToBack?: boolean;
      closeApp?: boolean;
      /** Protected deployment values by name. */
      config?: Record<string, string>;
      deviceModel?: DeviceModel;
    } = {},
  ): this {
    for (const [p, s] of Object.entries(opts.permissions ?? {})) this.permissions.set(p as Permission, s);
    const status = (p: Permission) => this.permissions.get(p) ?? 'granted';
    serveSystemChannel(this, {
      platform: opts.platform ?? 'browser',
      storage: opts.storage ?? new MemoryProtectedStorage(),
      moveTaskToBack: () => opts.moveTaskToBack ?? true,
      closeApp: () => opts.closeApp ?? true,
      openSettings: () => opts.settings ?? 'opened',
      permissionStatus: status,
      requestPermission: (p) => {
        const now = status(p);
        const answer = opts.requestAnswers?.[p] ?? (now === 'denied' ? 'granted' : now);
        this.permissions.set(p, answer);
        return answer;
      },
      protectedConfig: (name) => opts.config?.[name] ?? null,
      deviceModel: () => opts.deviceModel ?? { model: null, machine: null },
    });
    return this;
  }

  /** Presses the system back button. */
  pressBack(): Promise<unknown> {
    return this.invokeApp(SYSTEM_CHANNEL, SystemMethod.backPressed);
  }

  /** Reports a change of the app's state. */
  reportLifecycle(state: AppLifecycleState): Promise<unknown> {
    return this.invokeApp(SYSTEM_CHANNEL, SystemMethod.appLifecycle, { state });
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Makes this host the app's transport; returns a function that undoes it. */
  install(): () => void {
    setHostTransport(this.app);
    return () => {
      setHostTransport(undefined);
      this.app.close();
    };
  }

  protected override dispatch(channel: string, call: MethodCall): Promise<unknown> {
    this.calls.push({ channel, method: call.method, args: call.args });
    return super.dispatch(channel, call);
  }
}
