// Before a car command goes out over REST: the owner's link must be subscribed,
// or the car's result is lost and the command ends in a time-out. The wait for
// it takes time, and the session, the current car or the command's own wait can
// end meanwhile; the command then goes to no car.

import { TarnuMQTTManager } from '../components/mqtt/tarnu_mqtt_manager';
import { sessionsEnded } from '../configs/base/session_waits';
import { Log } from '../wisp_log';

/** Whether the command may go, or why not. */
export type LinkVerdict = 'send' | 'signed-out' | 'no-link' | 'car-changed';

/**
 * Waits up to `ms` for the owner's link for a command tapped for `deviceId`. `waitOver` tells whether
 * the screen has already said the command timed out; `currentDevice` reads the car now current.
 */
export async function afterCommandLink(tag: string, deviceId: string, ms: number, waitOver: () => boolean, currentDevice: () => string): Promise<LinkVerdict> {
  const session = sessionsEnded();
  const linked = await TarnuMQTTManager().linkForCommand(ms);
  // signed out meanwhile: a link of the next session sends nothing tapped in the last one
  if (session !== sessionsEnded()) {
    Log.w(tag, 'remoteCmd: 已退出登录, 不发送指令');
    return 'signed-out';
  }
  // no link came up before the command's wait ran out and the screen said so: the car is not to act after that
  if (!linked && waitOver()) {
    Log.w(tag, 'remoteCmd: 等待MQTT连接超时, 不发送指令');
    return 'no-link';
  }
  if (currentDevice() !== deviceId) {
    Log.w(tag, '当前车辆已切换, 不发送指令');
    return 'car-changed';
  }
  return 'send';
}
