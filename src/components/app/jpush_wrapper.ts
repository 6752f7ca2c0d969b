// The app's one contact with the push service: set-up once per process, the
// notification permission, the three event handlers and the registration
// identifier. An opened notification whose extras carry a destination sent
// from the car ("POI-MAP") opens the car-to-app destination screen.

import { TripCar2appView } from '../../cache/vcg/routes';
import { Store } from '../../cache/vcg/store';
import { pushAppKey } from '../../configs/settings';
import { QUALITY_PATH } from '../../configs/routes';
import { ensureRouter } from '../../configs/routes_hub';
import { Dialog } from '../../dialog';
import type { Route } from '../../platform/navigator';
import { push, type PushService } from '../../platform/push';
import { parseNumber } from '../../util/number';
import { Log } from '../../wisp_log';
import { gcj02ToBd09 } from '../location/coord_convert';
import { LocationInfo } from '../location/location_info';

const TAG = 'JPushWrapper';
export const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';
export const LOGIN_PAGE = '/auth/pwd_login';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  try {
    return typeof v === 'string' ? v : JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** A text member of the extras: missing reads as empty; another kind is unusable. */
function textOf(extras: Record<string, unknown>, key: string): string | undefined {
  const v = extras[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : undefined;
}

/** A coordinate member: a decimal text (or a plain number) within its range. */
function degreesOf(extras: Record<string, unknown>, key: string, limit: number): number | undefined {
  const v = extras[key];
  const n = typeof v === 'number' ? (Number.isFinite(v) ? v : undefined) : typeof v === 'string' ? parseNumber(v) : undefined;
  return n !== undefined && Math.abs(n) <= limit ? n : undefined;
}

/** Where the wrapper navigates; tests replace it. */
export const pushNavigation = {
  /** The name of the page at the root of the navigation history. */
  rootPageName(): string | undefined {
    try {
      const router = ensureRouter() as unknown as { stack?: Route[] };
      return router.stack?.[0]?.settings.name;
    } catch {
      return undefined;
    }
  },
  /** The VIN of the signed-in account's current car ("" without one). */
  currentVin(): string {
    try {
      return Store.instance.car.vin ?? '';
    } catch {
      return '';
    }
  },
  openCar2app(destination: LocationInfo): Promise<unknown> {
    return TripCar2appView.push({ arguments: { destination } });
  },
};

export class JPushWrapper {
  /** True once `init` has begun. */
  static isInitialized = false;
  /** The push service handle, made on first use. */
  static get jpush(): PushService {
    return push();
  }

  /** Sets the push service up; only the first call does the work. */
  static async init(): Promise<void> {
    if (JPushWrapper.isInitialized) {
      Log.d(TAG, 'has initialized');
      return;
    }
    JPushWrapper.isInitialized = true;
    const jpush = JPushWrapper.jpush;
    const status = await jpush.notificationPermission();
    Log.i(TAG, `init: 通知权限状态 --- ${status}`);
    if (status === 'unknown') jpush.applyPushAuthority();
    else if (status === 'denied' || status === 'permanentlyDenied') void Dialog().error('请开启通知权限！', { sync: false }).catch(() => undefined);
    jpush.addEventHandler({
      onReceiveNotification: (event) => JPushWrapper.onReceiveNotification(event),
      onOpenNotification: (event) => JPushWrapper.onOpenNotification(event),
      onReceiveMessage: async (event) => Log.d(TAG, `JPush onReceiveMessage: ${text(event)}`),
    });
    jpush.setup({ appKey: pushAppKey, channel: 'default', production: false, debug: true });
    jpush.getRegistrationID().then(
      () => undefined,
      (error: unknown) => Log.w(TAG, `getRegistrationID: ${String(error)}`),
    );
  }

  /** The registration identifier of this installation. */
  static getRegistrationID(): Promise<string> {
    return JPushWrapper.jpush.getRegistrationID();
  }

  private static async onReceiveNotification(event: unknown): Promise<void> {
    if (JPushWrapper.jpush.platform !== 'ios') {
      Log.i(TAG, `JPush onReceiveNotification: ${text(event)}`);
      return;
    }
    // iOS reports the tap on a notification as its arrival
    if (!isMap(event)) {
      Log.w(TAG, `JPush onReceiveNotification:  数据或类型错误：${text(event)}`);
      return;
    }
    Log.i(TAG, `点击推送通知: ${text(event)}`);
    await JPushWrapper.dealWithNotification(event);
  }

  private static async onOpenNotification(event: unknown): Promise<void> {
    Log.d(TAG, `JPush onOpenNotification: ${text(event)}`);
    const extras = isMap(event) ? event.extras : undefined;
    if (!isMap(extras)) {
      Log.i(TAG, `JPush onOpenNotification: 没有extras 数据或类型错误：${text(extras)}`);
      return;
    }
    const raw = extras[ANDROID_EXTRA];
    let decoded: unknown;
    try {
      if (typeof raw !== 'string') throw new TypeError(`${typeof raw} is not a String`);
      decoded = JSON.parse(raw);
      if (!isMap(decoded)) throw new TypeError('not a JSON object');
    } catch (error) {
      Log.w(TAG, `解析extras['${ANDROID_EXTRA}'] 数据【${text(raw)}】出错：${String(error)}`);
      return;
    }
    await JPushWrapper.dealWithNotification(decoded);
  }

  /** Acts on the extras of a notification the user opened. */
  static async dealWithNotification(extras: unknown): Promise<void> {
    if (!isMap(extras) || extras.poiAction !== 'POI-MAP') {
      Log.i(TAG, 'JPush onOpenNotification: 其他通知消息');
      return;
    }
    Log.i(TAG, 'JPush onOpenNotification: car2app 消息');
    const city = textOf(extras, 'city');
    const name = textOf(extras, 'name');
    const address = textOf(extras, 'address');
    const latitude = degreesOf(extras, 'latitude', 90);
    const longitude = degreesOf(extras, 'longitude', 180);
    if (city === undefined || name === undefined || address === undefined || latitude === undefined || longitude === undefined) {
      Log.w(TAG, `JPush onOpenNotification: car2app 消息数据或类型错误：${text(extras)}`);
      return;
    }
    const coordinate = gcj02ToBd09({ latitude, longitude });
    const place = new LocationInfo({ coordinate, city, address, key: name });
    const topPage = pushNavigation.rootPageName();
    Log.i(TAG, `JPush onOpenNotification: car2app 消息： topPage: ${topPage}, extras: ${text(extras)}`);
    // nobody signed in, or no page open yet: nothing to open it over; an
    // inspection account gets no owner's destination (its push registration
    // may still be an owner's who signed out on this phone)
    if (topPage === LOGIN_PAGE || topPage === QUALITY_PATH || topPage === undefined) return;
    // an account without a car: no car of its own sent this (the registration may still be a
    // signed-out owner's), and there is no car to send it on to
    if (pushNavigation.currentVin() === '') return;
    void pushNavigation.openCar2app(place);
  }
}
