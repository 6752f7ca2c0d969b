// Test support: the request layer on a fresh store, a chosen gateway base and
// a fake connectivity, with the log lines captured.

import { vi } from 'vitest';
import { Cache } from '../../helper/cache';
import { initHelperNative } from '../../helper/config';
import { LoggerInstance } from '../../logger/logger';
import { setComConfig } from '../../com/config';
import { Store } from '../../cache/vcg/store';
import { Gateway } from '../../cache/vcg/gateway';
import { Https, setHttpsConfig } from '../../https/https';
import { Api } from '../../cache/api/api';
import { Environment } from '../../components/app/environment';
import { setConnectivity, type ConnectivityResult } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity_fake';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { Base } from './base';

export interface RequestLayer {
  store: Store;
  /**
   * The same object that is handed to setConnectivity, so a test can act on it after the start.
   */
  net: FakeConnectivity;
  /** Every console and category-log line printed meanwhile. */
  lines: string[];
  /**
   * Undoes the spies, the log sink, the platform replacements and the configuration. The
   * singletons keep their state until the next start resets them, so a test must not count on an
   * empty store after this.
   */
  restore(): void;
}

export async function startRequestLayer(options: { domain: string; online?: ConnectivityResult }): Promise<RequestLayer> {
  // These singletons and static fields outlive a test: without the resets a refused refresh token
  // or a pending session end held by Base would change how the next test's requests end.
  Cache._reset();
  Store._reset();
  Gateway._reset();
  Api._reset();
  Base._reset();
  Environment._reset();
  Https._plans = [];
  initHelperNative();
  setPreferencesFactory(async () => new MemoryPreferences());
  setProtectedStorage(new MemoryProtectedStorage());
  await Cache.initCache();
  const store = Store.instance;
  await store.init();
  // Base reads this domain in its constructor, so a plan has to be built after this line to get it
  // as its base URL and count as a gateway request.
  Gateway.instance.current.domain = options.domain;
  const net = new FakeConnectivity(options.online ?? 'wifi');
  setConnectivity(net);
  // debug on, so the HTTP log lines are printed and can be checked for secrets
  setComConfig({ debug: true });

  const lines: string[] = [];
  const take = (...a: unknown[]) => void lines.push(a.map(String).join(' '));
  // The mock replaces the real output, so nothing is printed. The arguments become one line joined
  // by spaces: console.log('a', 1) is kept as "a 1".
  const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(take));
  const sink = LoggerInstance.sink;
  LoggerInstance.sink = (line) => lines.push(line);
  return {
    store,
    net,
    lines,
    restore() {
      spies.forEach((s) => s.mockRestore());
      LoggerInstance.sink = sink;
      setConnectivity(undefined);
      setPreferencesFactory(undefined);
      setProtectedStorage(undefined);
      setHttpsConfig({ demo: ['false', '', 'overwrite'] });
      setComConfig({ debug: false, timeout: { interval: 60.0, message: '服务器忙, 请稍后再试' } });
      // Leaves a silent step behind, so a sign-out hook installed by one test does not run in the
      // next.
      Base.logout = async () => undefined;
    },
  };
}
