// A host for tests: register answers per channel and method, call the app's
// handlers as the native side would, and look at every call the app made.

import { serveSystemChannel } from './browser_host';
import { MemoryProtectedStorage, type ProtectedStorage } from './protected_storage';
import type { PlatformName } from './system';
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

  /** Serves "wisp_system" (platform name, protected storage) like the browser host. */
  serveSystem(opts: { platform?: PlatformName; storage?: ProtectedStorage } = {}): this {
    serveSystemChannel(this, { platform: opts.platform ?? 'browser', storage: opts.storage ?? new MemoryProtectedStorage() });
    return this;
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
