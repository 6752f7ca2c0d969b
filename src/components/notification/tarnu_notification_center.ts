// The app-wide registry of observers by topic name: cloud notices from the
// owner's MQTT link and the Bluetooth key's events. Delivery is synchronous,
// in the poster's own call, in the order of registration.

import { Log } from '../../wisp_log';

const TAG = 'TarnuNotificationCenter';

/** Every topic of the app. */
export const NotificationTopics = {
  /** Remote-control and diagnosis results: the push body (JSON text). */
  message: 'com.tarnu.mqtt.message',
  /** Vehicle status: the push body (JSON text). */
  status: 'com.tarnu.mqtt.status',
  /** Remote photo results: the push body. */
  messagePhoto: 'com.tarnu.mqtt.message_photo',
  /** The owner link is up again after the phone's network came back: no body. */
  linkBack: 'com.tarnu.mqtt.link_back',
  /** Charge reminders and charge state: the push body. */
  chargeState: 'com.tarnu.mqtt.charge_state',
  /** Bluetooth link state: 0 adapter off, 1 on without a key session, 2 session, 3 connecting. */
  bluetoothStatus: 'bluetooth_status',
  /** The current car was switched: empty text. */
  bluetoothSwitchCar: 'bluetooth_switchcar',
  bluetoothCarStatus: 'bluetooth_car_status',
  bluetoothModeStatus: 'bluetooth_mode_status',
  bluetoothEngineTips: 'bluetooth_engine_tips',
  synbleCarStatus: 'synble_car_status',
} as const;

export type NotificationCallback = (payload: unknown) => void;

export class TarnuNotificationCenterImpl {
  private readonly observers = new Map<string, NotificationCallback[]>();
  // identifier + topic -> the callbacks registered under it, newest last, so that
  // two owners of one identifier can each remove their own registration
  private readonly identified = new Map<string, NotificationCallback[]>();

  addObserver(topic: string, callback: NotificationCallback, options: { identifier?: string } = {}): void {
    if (!topic) return;
    const list = this.observers.get(topic) ?? [];
    list.push(callback);
    Log.i(TAG, `addObserver: topic[${topic}], observers: ${list.length}`);
    const identifier = options.identifier;
    if (identifier !== undefined) {
      const key = identifier + topic;
      const stack = this.identified.get(key) ?? [];
      if (stack.length > 0) {
        Log.w(TAG, `addObserver: 之前使用同一个identifier[${identifier}]，注册了对该事件类型[${topic}]的监听，且没有移除，可能造成泄漏`);
      }
      stack.push(callback);
      this.identified.set(key, stack);
    }
    this.observers.set(topic, list);
  }

  removeObserver(topic: string, options: { identifier?: string } = {}): void {
    if (!topic) return;
    const list = this.observers.get(topic);
    if (!list) return;
    const identifier = options.identifier;
    if (identifier) {
      const key = identifier + topic;
      const stack = this.identified.get(key);
      const callback = stack?.pop();
      if (callback && list.length > 0) {
        const at = list.indexOf(callback);
        if (at >= 0) list.splice(at, 1);
      }
      if (stack && stack.length === 0) this.identified.delete(key);
      Log.i(TAG, `removeObserver: 单发广播移除：topic[${topic}], identifier[${identifier}], observers: ${list.length}`);
      return;
    }
    this.observers.delete(topic);
    Log.i(TAG, `removeObserver: 群发广播移除：topic[${topic}], observers: null`);
  }

  postNotification(topic: string, payload?: unknown): void {
    if (!topic) return;
    const list = this.observers.get(topic);
    if (!list) return;
    // a copy: a callback may add or remove observers of this topic
    for (const callback of [...list]) {
      try {
        callback(payload);
      } catch (error) {
        // one failing observer must not keep the post from the others
        Log.e(TAG, `postNotification: topic[${topic}] 回调异常: ${String(error)}`);
      }
    }
  }

  hasObserverWithId(topic: string, identifier: string): boolean {
    const list = this.observers.get(topic);
    if (!list || list.length === 0) return false;
    return (this.identified.get(identifier + topic)?.length ?? 0) > 0;
  }
}

let instance: TarnuNotificationCenterImpl | undefined;

/** The process-wide notification centre, created on first use. */
export function TarnuNotificationCenter(): TarnuNotificationCenterImpl {
  return (instance ??= new TarnuNotificationCenterImpl());
}

/** Test support: start with empty tables. */
TarnuNotificationCenter._reset = (): void => {
  instance = undefined;
};
