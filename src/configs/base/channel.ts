// The app's channel base: the framework bridge plus the app data channel, on
// which the host reports a lost Bluetooth key link.

import { Channel as WispChannel } from '../../helper_native/channel/channel';
import { logText } from '../../logger/text';
import { Log } from '../../wisp_log';
import { MethodChannel } from '../../platform/transport';

export const DATA_CHANNEL = 'com.tarnu.qzq8.data';

/** What happens when the host reports the key link lost; the Bluetooth key manager installs it. */
export type DisconnectHook = () => Promise<unknown> | unknown;

export abstract class BaseChannel extends WispChannel {
  /** Runs on "disconnectDevice"; until the key manager exists it only logs. */
  static onDisconnectDevice: DisconnectHook = () => Log.i('BaseChannel', 'disconnectDevice: 蓝牙钥匙未初始化, 忽略');

  readonly channels: Record<string, MethodChannel>;

  constructor() {
    super();
    this.channels = { native: new MethodChannel(DATA_CHANNEL) };
    this.channels.native.setMethodCallHandler((call) => {
      console.log(`收到原生方法：${call.method},原生方法参数:${logText(call.args)}`);
      if (call.method === 'disconnectDevice') {
        // runs on after the host has its answer
        void Promise.resolve()
          .then(() => BaseChannel.onDisconnectDevice())
          .catch((error: unknown) => Log.w('BaseChannel', `disconnectDevice: ${String(error)}`));
      }
      return null;
    });
  }
}
