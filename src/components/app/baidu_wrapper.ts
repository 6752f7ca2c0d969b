// Starts the map and location SDKs the way each platform needs and fixes their
// coordinate type to BD-09, the coordinates every map of the app uses.

import { Log } from '../../wisp_log';
import { mapKey } from '../../configs/settings';
import { WispSystem, type PlatformName } from '../../platform/system';
import { AppPlugin } from './app_plugin';

const TAG = 'BaiduWrapper';

export type CoordType = 'BD09LL' | 'GCJ02' | 'WGS84';

/** The settings the map layer reads; a native map view applies them itself. */
export interface MapSdk {
  setCoordType(type: CoordType): void;
  setApiKey(key: string, coordType: CoordType): void;
  setLocationKey(key: string): void;
}

/** Keeps the settings for the app's own map layer. */
export class MapSdkSettings implements MapSdk {
  coordType: CoordType | undefined;
  apiKey: string | undefined;
  locationKey: string | undefined;

  setCoordType(type: CoordType): void {
    this.coordType = type;
  }
  setApiKey(key: string, coordType: CoordType): void {
    this.apiKey = key;
    this.coordType = coordType;
  }
  setLocationKey(key: string): void {
    this.locationKey = key;
  }
}

export class BaiduWrapper {
  static sdk: MapSdk = new MapSdkSettings();
  /** Where the platform name comes from; replaceable for tests. */
  static platform: () => Promise<PlatformName> = () => new WispSystem().platformName();

  /** Never fails on Android; repeats its steps on every call. */
  static async init(): Promise<void> {
    let platform: PlatformName;
    try {
      platform = await BaiduWrapper.platform();
    } catch (error) {
      Log.w(TAG, `init: 无法获取平台 ${String(error)}`);
      return;
    }
    if (platform === 'android') {
      try {
        await AppPlugin.initBaiduSdk();
        BaiduWrapper.sdk.setCoordType('BD09LL');
        Log.i(TAG, 'init: Android');
      } catch (error) {
        Log.w(TAG, `init: Android 初始化失败：${String(error)}`);
      }
    } else if (platform === 'ios') {
      BaiduWrapper.sdk.setApiKey(mapKey, 'BD09LL');
      BaiduWrapper.sdk.setLocationKey(mapKey);
      Log.i(TAG, 'init: iOS');
    }
  }
}
