/*
 * Checks the album permission gate and the settings-page calls against a fake platform host. Both
 * tests install the host through host(), run the code, then read back the calls recorded for
 * 'wisp_system'. The uninstall function sits in a shared variable, so afterEach can take the host
 * down even after a failed assertion.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { FakeHost } from '../../platform/fake_host';
import type { PlatformName } from '../../platform/system';
import { BaseUtil, utilServices } from './util';

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  vi.restoreAllMocks();
});

function host(platform: PlatformName, opts: Parameters<FakeHost['serveSystem']>[0] = {}) {
  const h = new FakeHost().serveSystem({ platform, ...opts });
  uninstall = h.install();
  return h;
}

// On iOS the gate requests the photos permission and a 'limited' answer is enough; on Android it
// only reads the storage status. A refusal asks the user once, and the stubbed yes leads to one
// openAppSettings call.
test.each([
  ['ios', { photos: 'limited' }, 'requestPermission', 'photos', true, false],
  ['ios', { photos: 'permanentlyDenied' }, 'requestPermission', 'photos', false, true],
  ['android', { storage: 'denied' }, 'permissionStatus', 'storage', false, true],
  ['android', { storage: 'granted' }, 'permissionStatus', 'storage', true, false],
] as const)('album gate on %s with %o asks %s(%s): allowed %s, settings offered %s', async (platform, permissions, method, permission, allowed, offered) => {
  const h = host(platform, { permissions, requestAnswers: permissions });
  const util = new BaseUtil();
  const confirm = vi.spyOn(util.dialog, 'confirm').mockResolvedValue(true);
  expect(await util.checkAlbumPermission()).toBe(allowed);
  expect(h.callsOf('wisp_system', method).map((c) => c.args)).toEqual([{ permission }]);
  expect(confirm).toHaveBeenCalledTimes(offered ? 1 : 0);
  expect(h.callsOf('wisp_system', 'openAppSettings')).toHaveLength(offered ? 1 : 0);
});

test('settings pages a host does not offer, and a host that is not there, leave the caller unharmed', async () => {
  const h = host('browser', { settings: 'unsupported' });
  await expect(utilServices.openBluetoothSettings()).resolves.toBeUndefined();
  await expect(utilServices.openAppSettings()).resolves.toBeUndefined();
  expect(h.callsOf('wisp_system').map((c) => c.method)).toEqual(['openBluetoothSettings', 'openAppSettings']);
  uninstall?.();
  // Cleared so that afterEach does not uninstall the same host a second time.
  uninstall = undefined;
  await expect(utilServices.openAppSettings()).resolves.toBeUndefined();
  // no answer about the album: the file picker stays the gate
  expect(await utilServices.albumPermission(false)).toBe('granted');
});
