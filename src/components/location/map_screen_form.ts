// What every map screen shares: the controller once the map is made, the
// phone's position followed on the map's user layer, centring on the phone,
// zooming, and handing a route to an installed map app (in GCJ-02). Map calls
// that answer false are only logged; the screen carries on.

import type { Subscription } from 'rxjs';
import { Store } from '../../cache/vcg/store';
import { Dialog } from '../../dialog';
import { mapAppLauncher, type DirectionsMode, type InstalledMapApp, type MapType } from '../../platform/map_apps';
import { mapPlatform, type MapController } from '../../platform/map';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';
import { HWBottomSheet } from '../hw_bottom_sheet';
import { TarnuMTAManager } from '../mqtt/tarnu_mta_manager';
import type { BuildContext } from '../route_modal';
import { LocationClient, type LocationFix } from './location_client';
import type { LatLng } from './location_info';
import { MapUtils } from './map_utils';

export const NO_CAR = '请先添加车辆';
export const NO_PHONE_FIX = '未获取到手机定位';
export const NO_MAP_APP = '请先安装地图APP';

export const MAP_APP_NAMES: Record<MapType, string> = {
  amap: '高德地图',
  baidu: '百度地图',
  apple: '苹果地图',
  tencent: '腾讯地图',
  google: '谷歌地图',
  other: '地图',
};

/** One route to hand over; coordinates BD-09. No origin: the map app starts at the phone. */
export interface HandOverRoute {
  mode: DirectionsMode;
  origin?: LatLng | null;
  originTitle: string;
  destination: LatLng | null;
  destinationTitle: string;
}

export interface MapScreenHost {
  readonly tag: string;
  readonly isDisposed: boolean;
  /** Rebuilds the page's controls and panels. */
  rebuild(): void;
  /** Where the map-app sheet opens. */
  readonly context?: BuildContext;
}

/** The host of a page state: its helper rebuilds it. */
export function pageHost(view: { readonly isDisposed: boolean; readonly helper: { notifyListeners(): void } }, tag: string): MapScreenHost {
  return {
    tag,
    get isDisposed() {
      return view.isDisposed;
    },
    rebuild: () => view.helper.notifyListeners(),
    context: view as BuildContext,
  };
}

export class MapScreenForm {
  mapController: MapController | undefined;
  locationSubscription: Subscription | undefined;
  /** Centre the next fix too. */
  centerOnUser = false;
  /** Runs after a fix was centred on request (the fence editor takes it as the fence centre). */
  onCentred: ((fix: LocationFix) => void) | undefined;

  /**
   * `oneShot`: the my-location button asks once and the next centring clears
   * it; otherwise `centerOnUser` is a mode the screen sets.
   */
  constructor(
    private readonly host: MapScreenHost,
    readonly oneShot: boolean,
  ) {}

  /** The map is ready: the user layer on, the screen's own steps, then the phone followed. */
  onMapCreated = (controller: MapController, ownSteps?: (controller: MapController) => void) => {
    if (this.host.isDisposed) return;
    this.mapController = controller;
    void controller.showUserLocation(true);
    ownSteps?.(controller);
    void this.refreshUserLocation();
  };

  refreshUserLocation = async (): Promise<void> => {
    if (!this.locationSubscription) {
      const subscription = LocationClient()
        .updateLocation()
        .subscribe({
          next: (fix) => void this.updateUserLocation(fix),
          error: (error: unknown) => {
            const text = typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
            Log.w(this.host.tag, `refreshUserLocation: 无法获取手机定位 ${text}`);
            this.locationSubscription = undefined;
            if (!this.host.isDisposed) void Dialog().error(text, { sync: false });
          },
        });
      // an error may have arrived already
      if (!subscription.closed) this.locationSubscription = subscription;
      return;
    }
    const last = LocationClient().lastLocation;
    if (!last) {
      Log.w(this.host.tag, 'refreshUserLocation: _locationSubscription != null, 但是未获取到手机定位');
      return;
    }
    void this.updateUserLocation(last);
  };

  updateUserLocation = async (fix: LocationFix): Promise<void> => {
    const controller = this.mapController;
    // no map yet: the next fix, or the refresh once the map is made, shows it
    if (!controller) return;
    if (!(await controller.updateLocationData(fix.coordinate))) Log.w(this.host.tag, 'updateUserLocation: 更新地图中的定位标记位置失败');
    if (this.centerOnUser) {
      const ok = await this.mapController?.setCenter(fix.coordinate, { animate: false });
      if (ok === false) Log.w(this.host.tag, 'updateUserLocation: 地图中心显示手机定位失败');
      if (this.oneShot) this.centerOnUser = false;
      this.onCentred?.(fix);
    }
  };

  /** The one-shot my-location button. */
  locateUser = () => {
    this.centerOnUser = true;
    void this.refreshUserLocation();
  };

  zoomIn = async () => {
    if (!this.mapController) return;
    if (!(await this.mapController.zoomIn())) Log.w(this.host.tag, '地图zoomIn失败');
  };

  zoomOut = async () => {
    if (!this.mapController) return;
    if (!(await this.mapController.zoomOut())) Log.w(this.host.tag, '地图zoomOut失败');
  };

  /**
   * Offers the installed map apps and hands `route` to the chosen one.
   * `screenCheck` gives the screen's own precondition text, if one fails.
   */
  openMapAppsAndNavigateTo = (options: { route: () => HandOverRoute; screenCheck?: () => string | undefined; selectLog: (name: string) => string }): Promise<void> =>
    this.asking(() => this.offerMapApps(options)).then(() => undefined);

  /** The map-app sheet is on its way or open: a second tap's would stay behind it. */
  private readonly asking = oneAtATime();

  private offerMapApps = async (options: { route: () => HandOverRoute; screenCheck?: () => string | undefined; selectLog: (name: string) => string }): Promise<void> => {
    const failed = this.precondition(options);
    if (failed) {
      void Dialog().error(failed, { sync: false });
      return;
    }
    const apps = await MapUtils.getAvailableMapApps();
    if (apps.length === 0) {
      Log.i(this.host.tag, 'CarLocationView: 没有找到可用的地图APP');
      void Dialog().error(NO_MAP_APP, { sync: false });
      return;
    }
    const names = apps.map((a) => MAP_APP_NAMES[a.mapType]);
    await HWBottomSheet.show(
      this.host.context,
      names,
      (index) => {
        void this.handOver(apps[index], names[index], options);
        if (!this.host.isDisposed) this.host.rebuild();
      },
      { fontSize: 14 },
    );
  };

  private precondition(options: { route: () => HandOverRoute; screenCheck?: () => string | undefined }): string | undefined {
    if (!Store.instance.car.vin) return NO_CAR;
    const own = options.screenCheck?.();
    if (own) return own;
    const route = options.route();
    if (route.origin === undefined && !LocationClient().lastLocation) return NO_PHONE_FIX;
    return undefined;
  }

  private async handOver(app: InstalledMapApp, name: string, options: { route: () => HandOverRoute; selectLog: (name: string) => string }) {
    Log.i(this.host.tag, options.selectLog(name));
    TarnuMTAManager().clickAction('2001110');
    const route = options.route();
    const platform = mapPlatform();
    let origin: LatLng | undefined;
    if (route.origin !== undefined) {
      const converted = route.origin ? await platform.bd09ToGcj02(route.origin) : null;
      if (!converted) {
        Log.w(this.host.tag, 'openMapAppsAndNavigateTo: 起点坐标转换失败');
        return;
      }
      origin = converted;
    }
    const destination = route.destination ? await platform.bd09ToGcj02(route.destination) : null;
    if (!destination) {
      Log.w(this.host.tag, 'openMapAppsAndNavigateTo: 终点坐标转换失败');
      return;
    }
    await mapAppLauncher().showDirections(app, {
      mode: route.mode,
      destination,
      destinationTitle: route.destinationTitle,
      ...(origin ? { origin } : {}),
      originTitle: route.originTitle,
    });
  }

  dispose() {
    this.locationSubscription?.unsubscribe();
    this.locationSubscription = undefined;
  }
}
