// The app-wide registry of observers by topic name: cloud notices from the
// owner's MQTT link and the Bluetooth key's events. Delivery is synchronous,
// in the poster's own call, in the order of registration.

import { Log } from '../../wisp_log';

const TAG = 'TarnuNotificationCenter';

export type NotificationCallback = (payload: unknown) => void;

export class TarnuNotificationCenterImpl {
  private readonly observers = new Map<string, NotificationCallback[]>();
  /** identifier immediately followed by the topic → the callback registered under it (null once removed). */
  private readonly byIdentifier = new Map<string, NotificationCallback | null>();

  addObserver(topic: string, callback: NotificationCallback, options: { identifier?: string } = {}): void {
    if (topic === '') return;
    const list = this.observers.get(topic) ?? [];
    list.push(callback);
    Log.i(TAG, `addObserver: topic[${topic}], observers: ${list.length}`);
    const { identifier } = options;
    if (identifier !== undefined) {
      const key = identifier + topic;
      if (this.byIdentifier.get(key)) {
        Log.w(TAG, `addObserver: 之前使用同一个identifier[${identifier}]，注册了对该事件类型[${topic}]的监听，且没有移除，可能造成泄漏`);
      }
      this.byIdentifier.set(key, callback);
    }
    this.observers.set(topic, list);
  }

  removeObserver(topic: string, options: { identifier?: string } = {}): void {
    if (topic === '' || !this.observers.has(topic)) return;
    const { identifier } = options;
    if (identifier !== undefined && identifier !== '') {
      const list = this.observers.get(topic)!;
      const key = identifier + topic;
      if (list.length > 0) {
        const cb = this.byIdentifier.get(key);
        if (cb) {
          const at = list.indexOf(cb);
          if (at >= 0) list.splice(at, 1);
        }
        this.byIdentifier.set(key, null);
      }
      Log.i(TAG, `removeObserver: 单发广播移除：topic[${topic}], identifier[${identifier}], observers: ${list.length}`);
      return;
    }
    this.observers.delete(topic);
    Log.i(TAG, `removeObserver: 群发广播移除：topic[${topic}], observers: null`);
  }

  postNotification(topic: string, payload?: unknown): void {
    if (topic === '') return;
    const list = this.observers.get(topic);
    if (!list) return;
    // a copy, so an observer that removes itself does not skip the next one
    for (const cb of [...list]) cb(payload);
  }

  hasObserverWithId(topic: string, identifier: string): boolean {
    const list = this.observers.get(topic);
    return !!list && list.length > 0 && !!this.byIdentifier.get(identifier + topic);
  }
}

let instance: TarnuNotificationCenterImpl | undefined;

/** The process-wide centre, created on first use. */
export function TarnuNotificationCenter(): TarnuNotificationCenterImpl {
  return (instance ??= new TarnuNotificationCenterImpl());
}

/** Test support: start with empty tables. */
TarnuNotificationCenter._reset = (): void => {
  instance = undefined;
};
