// The app's one source of the phone's position. Locating runs only while at
// least one subscriber listens: the first starts the SDK, the last to cancel
// stops it. Each subscriber first passes the permission and service checks;
// one that arrives while locating runs gets the last fix at once. Failures
// are plain texts, delivered as the error of that one subscriber's stream.

import { asapScheduler, Observable, observeOn, Subject, type Subscription } from 'rxjs';
import { locationPlatform, type LocationPlatform } from '../../platform/location';
import { Log } from '../../wisp_log';
import type { LatLng } from './location_info';

const TAG = 'LocationClient';

export const PERMISSION_NOT_GRANTED = '未授予定位权限';
export const PERMISSION_DENIED_FOREVER = '请授予应用访问手机定位的权限！';
export const SERVICE_OFF = '手机位置服务未开启';

/** One fix of the SDK: its BD-09 coordinate. */
export interface LocationFix {
  coordinate: LatLng;
}

function realOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export class LocationClientImpl {
  readonly locationPlugin: LocationPlatform;
  private nativeChannelSubscription: (() => void) | undefined;
  private locationController: Subject<LocationFix> | undefined;
  subscriberCount = 0;
  isLocating = false;
  lastLocation: LocationFix | undefined;

  constructor(plugin: LocationPlatform = locationPlatform()) {
    this.locationPlugin = plugin;
  }

  /** A new stream of fixes per call. */
  updateLocation(): Observable<LocationFix> {
    return new Observable<LocationFix>((subscriber) => {
      Log.d(TAG, 'LocationClient: updateLocation');
      let cancelled = false;
      let attached = false;
      let inner: Subscription | undefined;
      this.checkPermissionAndService().then(
        () => {
          // cancelled while the checks ran: it never counted
          if (cancelled) return;
          if (!this.nativeChannelSubscription) this._init();
          const replay = this.isLocating ? this.lastLocation : undefined;
          if (this.isLocating) {
            Log.d(TAG, replay ? 'updateLocation: 当前正在定位中，先返回之前保存的位置' : 'updateLocation: 无预先保存的位置');
          } else {
            this._startLocating();
          }
          attached = true;
          this.subscriberCount += 1;
          if (replay) subscriber.next(replay);
          inner = this.locationController!.pipe(observeOn(asapScheduler)).subscribe(subscriber);
        },
        (error: unknown) => {
          if (!cancelled) subscriber.error(error);
        },
      );
      return () => {
        cancelled = true;
        inner?.unsubscribe();
        if (attached) {
          attached = false;
          this.onCancel();
        }
      };
    });
  }

  private onCancel() {
    this.subscriberCount -= 1;
    Log.i(TAG, `LocationClient: doOnCancel, subscriberCount=${this.subscriberCount}`);
    if (this.subscriberCount === 0) this._stopLocating();
  }

  /** Completes when the permission is held and the location service is on; else fails with its text. */
  async checkPermissionAndService(): Promise<void> {
    Log.d(TAG, 'LocationClient: checkLocationPermissionAndService ========== ');
    const status = await this.locationPlugin.permissionStatus();
    if (status === 'denied') {
      const answer = await this.locationPlugin.requestPermission();
      if (answer === 'denied' || answer === 'permanentlyDenied') {
        Log.i(TAG, `LocationClient: ${PERMISSION_NOT_GRANTED}`);
        throw PERMISSION_NOT_GRANTED;
      }
    }
    if (status === 'permanentlyDenied') throw PERMISSION_DENIED_FOREVER;
    if (!(await this.locationPlugin.isLocationServiceEnabled())) {
      Log.i(TAG, 'LocationClient: 位置服务未启用');
      throw SERVICE_OFF;
    }
    Log.i(TAG, 'LocationClient: 位置服务已启用');
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.locationPlugin.isLocationServiceEnabled();
  }

  private _init() {
    if (this.nativeChannelSubscription) {
      Log.i(TAG, 'LocationClient: init, nativeChannelSubscription != null');
      return;
    }
    Log.i(TAG, 'LocationClient: init');
    this.locationController = new Subject<LocationFix>();
    this.nativeChannelSubscription = this.locationPlugin.onResult((result) => {
      const latitude = realOf(result.latitude);
      const longitude = realOf(result.longitude);
      // a result without both coordinates is no fix
      if (latitude === undefined || longitude === undefined) return;
      const fix: LocationFix = { coordinate: { latitude, longitude } };
      // positions are personal data: verbose only
      Log.v(TAG, `========== LocationClient: ${latitude}, ${longitude}`);
      this.lastLocation = fix;
      this.locationController?.next(fix);
    });
  }

  private _startLocating() {
    if (this.isLocating) {
      Log.i(TAG, 'LocationClient: startLocating, is locating');
      return;
    }
    Log.i(TAG, 'LocationClient: startLocating');
    this.isLocating = true;
    this._setLocOption();
    this.locationPlugin.start();
  }

  private _stopLocating() {
    if (!this.isLocating) {
      Log.i(TAG, 'LocationClient: stopLocating, is not locating');
      return;
    }
    Log.i(TAG, 'LocationClient: stopLocating');
    this.isLocating = false;
    this.locationPlugin.stop();
  }

  private _setLocOption() {
    this.locationPlugin.prepare({ android: androidOptions(), ios: iosOptions() });
  }
}

export function androidOptions(): Record<string, unknown> {
  return {
    coorType: 'bd09ll',
    isNeedAddres: false,
    isNeedAltitude: false,
    isNeedLocationPoiList: false,
    isNeedNewVersionRgc: false,
    isNeedLocationDescribe: false,
    openGps: true,
    scanspan: 3000,
    locationMode: 1,
  };
}

export function iosOptions(): Record<string, unknown> {
  return {
    locationTimeout: 10,
    reGeocodeTimeout: 10,
    activityType: 'CLActivityTypeAutomotiveNavigation',
    BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
    desiredAccuracy: 'kCLLocationAccuracyBest',
    isNeedNewVersionRgc: false,
    pausesLocationUpdatesAutomatically: true,
    allowsBackgroundLocationUpdates: true,
    distanceFilter: 100.0,
  };
}

let _singleton: LocationClientImpl | undefined;

/** The one client. */
export function LocationClient(): LocationClientImpl {
  _singleton ??= new LocationClientImpl();
  return _singleton;
}

/** Forgets the client (tests that install another location service). */
LocationClient._reset = (): void => {
  _singleton = undefined;
};
