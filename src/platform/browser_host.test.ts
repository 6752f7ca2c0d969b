// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { BrowserHost } from './browser_host';
import { HostProtectedStorage, ProtectedStorageError } from './protected_storage';
import { WebProtectedStorage } from './protected_storage_web';
import { WispSystem } from './system';
import { MethodChannel, setHostTransport } from './transport';

afterEach(() => setHostTransport(undefined));

function browserHost() {
  const storage = new WebProtectedStorage({ indexedDB: new IDBFactory(), subtle: webcrypto.subtle as SubtleCrypto, getRandomValues: (a) => webcrypto.getRandomValues(a) });
  const host = new BrowserHost({ storage });
  setHostTransport(host.app);
  return host;
}

test('calls sent with window.postMessage never reach the host', async () => {
  const host = browserHost();
  let reached = 0;
  host.handle('wisp_system', 'probe', () => ++reached);
  window.postMessage({ id: 1, channel: 'wisp_system', method: 'probe', args: null }, '*');
  window.postMessage({ id: 2, channel: 'wisp_system', method: 'protectedRead', args: { key: 'Store.user.accessToken' } }, '*');
  await new Promise((r) => setTimeout(r, 20));
  expect(reached).toBe(0);
  // The same call over the host's own link is answered.
  await expect(new MethodChannel('wisp_system').invokeMethod('probe')).resolves.toBe(1);
});

test('wisp_system: platform name and protected storage served in-page', async () => {
  browserHost();
  const system = new WispSystem();
  expect(await system.platformName()).toBe('browser');
  const ps = new HostProtectedStorage(system);
  expect(await ps.read('a')).toBeNull();
  await ps.write('a', '令牌-123');
  expect(await ps.read('a')).toBe('令牌-123');
  await ps.delete('a');
  expect(await ps.read('a')).toBeNull();
});

test('wisp_system refuses malformed arguments with a clear error', async () => {
  browserHost();
  const ch = new MethodChannel('wisp_system');
  await expect(ch.invokeMethod('protectedWrite', { key: 'a', value: 5 })).rejects.toMatchObject({ code: 'bad-args' });
  await expect(ch.invokeMethod('protectedRead', { key: '' })).rejects.toMatchObject({ code: 'bad-args' });
  const ps = new HostProtectedStorage();
  await expect(ps.read('')).rejects.toBeInstanceOf(ProtectedStorageError);
});
