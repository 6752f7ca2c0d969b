/*
 * Checks how `BaiduWrapper.init` prepares the map settings on each platform, and that `AppPlugin`
 * passes host answers through. A `FakeHost` takes the channel calls, while `BaiduWrapper.platform`
 * and `BaiduWrapper.sdk` are replaced to choose the platform and to read the settings afterwards.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeHost } from '../../platform/fake_host';
import { AppPlugin } from './app_plugin';
import { BaiduWrapper, MapSdkSettings } from './baidu_wrapper';

let host: FakeHost;
let uninstall: () => void;
let sdk: MapSdkSettings;
let warnings: string[];

beforeEach(() => {
  host = new FakeHost();
  uninstall = host.install();
  sdk = new MapSdkSettings();
  BaiduWrapper.sdk = sdk;
  warnings = [];
  // no "wisp_log" handler on this host: the log lines are the calls it received
  host.on('wisp_log', 'iosLog', (args) => void warnings.push((args as { msg: string }).msg));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

// The host has no `initBaiduSdk` handler, so the call fails before `setCoordType` is reached;
// `init` logs the error and still resolves.
test('Android host without the map start: warning logged, coordinate type left alone, no failure', async () => {
  BaiduWrapper.platform = async () => 'android';
  await expect(BaiduWrapper.init()).resolves.toBeUndefined();
  // `init` does not wait for its log calls, so one timer turn lets them reach the host.
  await new Promise((r) => setTimeout(r, 0));
  expect(sdk.coordType).toBeUndefined();
  expect(warnings.some((w) => w.startsWith('init: Android 初始化失败：'))).toBe(true);
});

// `init` keeps no record of having run, so two calls mean two host requests.
test('Android asks the host on every call and then fixes BD-09', async () => {
  BaiduWrapper.platform = async () => 'android';
  host.on('app_plugin', 'initBaiduSdk', () => null);
  await BaiduWrapper.init();
  await BaiduWrapper.init();
  expect(host.callsOf('app_plugin', 'initBaiduSdk')).toHaveLength(2);
  expect(sdk.coordType).toBe('BD09LL');
});

test('iOS gives both SDKs the key; the browser does nothing', async () => {
  BaiduWrapper.platform = async () => 'ios';
  await BaiduWrapper.init();
  // Checks the key by type and equality, without writing its value here.
  expect([sdk.coordType, typeof sdk.apiKey, sdk.locationKey === sdk.apiKey]).toEqual(['BD09LL', 'string', true]);
  // Fresh settings, since the iOS values in `sdk` would hide whether the browser run set anything.
  const other = new MapSdkSettings();
  BaiduWrapper.sdk = other;
  BaiduWrapper.platform = async () => 'browser';
  await BaiduWrapper.init();
  expect(other.coordType).toBeUndefined();
});

test('device identifiers come back exactly as the host lists them', async () => {
  host.on('app_plugin', 'getDeviceId', () => []);
  await expect(AppPlugin.deviceIds).resolves.toEqual([]);
  host.on('app_plugin', 'getDeviceId', () => ['imei-1', 'android-2']);
  await expect(AppPlugin.deviceIds).resolves.toEqual(['imei-1', 'android-2']);
});
