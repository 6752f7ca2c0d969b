// The app's side of the host's "app_plugin" channel.

import { MethodChannel } from '../../platform/transport';

export const APP_PLUGIN_CHANNEL = 'app_plugin';

const channel = () => new MethodChannel(APP_PLUGIN_CHANNEL);

export class AppPlugin {
  /** The phone's device identifiers, as the host lists them. */
  static get deviceIds(): Promise<unknown> {
    return channel().invokeMethod('getDeviceId');
  }

  /** Asks the host to start the map SDK (Android). */
  static async initBaiduSdk(): Promise<void> {
    await channel().invokeMethod('initBaiduSdk');
  }
}
