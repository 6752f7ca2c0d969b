// Usage tracking: one record per user action, posted to the tracking service
// half a second after the call. Reporting never waits on or disturbs the
// caller; a failed report is only written to the console.

import { version as APP_VERSION } from '../../../package.json';
import { Api } from '../../cache/api/api';
import {
  UserTrackingService_trackingProducerData,
  type UserTrackingService_trackingProducerData as TrackingData,
} from '../../cache/api/records/misc';
import { Store } from '../../cache/vcg/store';
import { MethodChannel } from '../../platform/transport';
import { SYSTEM_CHANNEL, WispSystem, type PlatformName } from '../../platform/system';
import { timestamp } from '../../logger/logger';
import { Log } from '../../wisp_log';

const TAG = 'TarnuMTAManager';
export const SEND_DELAY_MS = 500;

/** The phone and package facts a report carries. */
export interface DeviceInfoPlugin {
  platform(): Promise<PlatformName>;
  androidInfo(): Promise<{ brand: string; model: string; sdkInt: number }>;
  iosInfo(): Promise<{ model: string; systemName: string }>;
  packageInfo(): Promise<{ version: string }>;
}

/** The host's device facts over "wisp_system"; the package version is the app's own. */
export const hostDeviceInfo: DeviceInfoPlugin = {
  async platform() {
    try {
      return await new WispSystem().platformName();
    } catch {
      return 'browser';
    }
  },
  androidInfo: () => new MethodChannel(SYSTEM_CHANNEL).invokeMethod('androidDeviceInfo'),
  iosInfo: () => new MethodChannel(SYSTEM_CHANNEL).invokeMethod('iosDeviceInfo'),
  packageInfo: async () => ({ version: APP_VERSION }),
};

/** Sends one record; the app's tracking endpoint by default. */
export type TrackingSender = (data: TrackingData) => Promise<unknown>;

const apiSender: TrackingSender = (data) => Api.instance.userTrackingService_trackingProducer({ data });

export class TarnuMTAManagerImpl {
  deviceInfoPlugin: DeviceInfoPlugin = hostDeviceInfo;
  send: TrackingSender = apiSender;
  phoneBrand: string | undefined;
  phoneModel: string | undefined;
  phoneSystem: string | undefined;
  appVersion: string | undefined;

  /** Starts one report and returns at once. */
  clickAction = (behaviorId: string): void => {
    this.clickActionWithTrackingData(behaviorId).catch((error: unknown) => Log.e(TAG, `埋点上报失败：${behaviorId}, error: ${String(error)}`));
  };

  /** Builds the record and schedules its sending; completes before it is sent. */
  clickActionWithTrackingData = async (behaviorId: string, _trackingData?: unknown): Promise<void> => {
    console.log(`埋点上报开始：${behaviorId}`);
    if (!behaviorId) return;
    const happened = Date.now();
    const store = Store.instance;
    const loginId = store.user.loginId;
    // a sign-out keeps the number and the car for the sign-in page: without a session they are nobody's
    const signedIn = typeof loginId === 'string' && loginId !== '' && store.user.accessToken !== '';
    const vin = signedIn ? (store.car.vin ?? '') : '';
    await this.readDeviceInfo();
    if (this.appVersion === undefined) this.appVersion = (await this.deviceInfoPlugin.packageInfo()).version;

    const data = new UserTrackingService_trackingProducerData();
    const c = data.commondata;
    // whole seconds of the log stamp: no date library on the start path for one pattern
    const time = timestamp(new Date(happened)).slice(0, 19);
    c.userid = signedIn ? String(store.user.userid) : '-1';
    c.deviceid = vin;
    c.frombrand = 'KRELT';
    c.clienttype = 'Q8-V APP';
    c.clientversion = this.appVersion ?? '';
    c.behaviorid = behaviorId;
    c.interactiveway = 1;
    c.cp_source = 'KRELT';
    c.phone_num = signedIn ? loginId : '';
    c.phone_os = this.phoneSystem ?? '';
    c.phone_series = this.phoneModel ?? '';
    c.phone_brand = this.phoneBrand ?? '';
    c.phone_carrier = '';
    c.happentime = time;
    c.colectedtime = time;

    setTimeout(() => void this.deliver(behaviorId, data), SEND_DELAY_MS);
  };

  private async readDeviceInfo(): Promise<void> {
    if (this.phoneBrand !== undefined && this.phoneModel !== undefined && this.phoneSystem !== undefined) return;
    const platform = await this.deviceInfoPlugin.platform();
    if (platform === 'android') {
      const info = await this.deviceInfoPlugin.androidInfo();
      this.phoneBrand = info.brand;
      this.phoneModel = info.model;
      this.phoneSystem = `Android: ${info.sdkInt}`;
    } else if (platform === 'ios') {
      const info = await this.deviceInfoPlugin.iosInfo();
      this.phoneBrand = 'Apple';
      this.phoneModel = info.model;
      this.phoneSystem = info.systemName;
    }
  }

  private async deliver(behaviorId: string, data: TrackingData): Promise<void> {
    try {
      await this.send(data);
    } catch (error) {
      console.log(`埋点上报出错：${behaviorId}, error: ${error instanceof Error ? error.message : String(error)}`);
    }
    Log.d(TAG, () => `埋点上报结束：${behaviorId}`);
  }
}

let instance: TarnuMTAManagerImpl | undefined;

/** The one reporter, created at first use. */
export function TarnuMTAManager(): TarnuMTAManagerImpl {
  return (instance ??= new TarnuMTAManagerImpl());
}

/** Test support: forget the reporter. */
TarnuMTAManager._reset = () => {
  instance = undefined;
};
