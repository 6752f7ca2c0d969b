// The browser host: stands in for the native shell inside the page. It serves
// the channels the app calls, in-page, over its own link only; it never
// listens to window.postMessage, so no other frame or script can reach it.

import { MemoryProtectedStorage, toPlatformError, type ProtectedStorage } from './protected_storage';
import { WebProtectedStorage } from './protected_storage_web';
import { SYSTEM_CHANNEL, SystemMethod, type PlatformName } from './system';
import { createPortPair, Endpoint, HostEndpoint, PlatformException, setHostTransport } from './transport';

function textArg(args: unknown, name: string, method: string): string {
  const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;
  if (typeof v !== 'string' || (name === 'key' && v === '')) {
    throw new PlatformException('bad-args', `${SYSTEM_CHANNEL}.${method}: "${name}" must be a${name === 'key' ? ' non-empty' : ''} text`);
  }
  return v;
}

/** Serves the "wisp_system" methods that the host answers itself. */
export function serveSystemChannel(host: HostEndpoint, opts: { platform: PlatformName; storage: ProtectedStorage }): void {
  const { storage } = opts;
  const guard = async <T>(op: () => Promise<T>): Promise<T> => {
    try {
      return await op();
    } catch (err) {
      throw err instanceof PlatformException ? err : toPlatformError(err);
    }
  };
  host.handle(SYSTEM_CHANNEL, SystemMethod.platformName, () => opts.platform);
  host.handle(SYSTEM_CHANNEL, SystemMethod.protectedRead, (args) =>
    guard(() => storage.read(textArg(args, 'key', SystemMethod.protectedRead))),
  );
  host.handle(SYSTEM_CHANNEL, SystemMethod.protectedWrite, (args) =>
    guard(async () => {
      await storage.write(textArg(args, 'key', SystemMethod.protectedWrite), textArg(args, 'value', SystemMethod.protectedWrite));
      return null;
    }),
  );
  host.handle(SYSTEM_CHANNEL, SystemMethod.protectedDelete, (args) =>
    guard(async () => {
      await storage.delete(textArg(args, 'key', SystemMethod.protectedDelete));
      return null;
    }),
  );
}

export class BrowserHost extends HostEndpoint {
  /** The app's end of this host's link. */
  readonly app: Endpoint;

  constructor(opts: { storage?: ProtectedStorage } = {}) {
    const [appPort, hostPort] = createPortPair();
    super(hostPort);
    this.app = new Endpoint(appPort);
    const g = globalThis as { indexedDB?: unknown; crypto?: { subtle?: unknown } };
    const storage = opts.storage ?? (g.indexedDB && g.crypto?.subtle ? new WebProtectedStorage() : new MemoryProtectedStorage());
    serveSystemChannel(this, { platform: 'browser', storage });
  }
}

let installed: BrowserHost | undefined;

/** Creates the browser host once and makes it the app's host transport. */
export function installBrowserHost(): BrowserHost {
  if (!installed) {
    installed = new BrowserHost();
    setHostTransport(installed.app);
  }
  return installed;
}

/** The installed browser host, for modules that add their channels to it. */
export function browserHost(): BrowserHost | undefined {
  return installed;
}
