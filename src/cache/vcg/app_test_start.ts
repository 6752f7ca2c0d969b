// Test support: what the app's start-up needs below it, in memory: a host, a
// second start's preferences (the saved global version equals the configured
// one), protected storage, the framework's configuration and an opened cache.
import { Com, setConfig } from '../../com';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { initHelperNative } from '../../helper/config';
import { FakeHost } from '../../platform/fake_host';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';

/** Installs it all; the function returned takes it down again. */
export async function installStartUpGround(): Promise<{ prefs: MemoryPreferences; uninstall: () => void }> {
  const unhost = new FakeHost().install();
  const prefs = new MemoryPreferences();
  prefs.entries.set('_globalVersionKey', '1.0.0');
  setPreferencesFactory(async () => prefs);
  setProtectedStorage(new MemoryProtectedStorage());
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  setConfig(Com, { debug: false });
  await Cache.initCache();
  return {
    prefs,
    uninstall: () => {
      unhost();
      setPreferencesFactory(undefined);
      setProtectedStorage(undefined);
    },
  };
}
