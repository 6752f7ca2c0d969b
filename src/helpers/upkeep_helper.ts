// Page helper of the maintenance booking screens: the car's position for the
// dealer list, dealers near the car and by name, the booking, the owner's
// bookings and their cancellation, the call prompt and navigation to a
// dealer. Every screen has its own instance; what it shows lives in the page
// state of that screen.

import { createElement } from 'react';
import {
  Dms_device_findDealerByCoordData,
  Dms_device_findDealerByCoordDataPage,
  Dms_device_findDealerByCoordRes,
  Maintenance_order_cancelOrderByUserUrl,
  Maintenance_order_findDealerByCoordData,
  Maintenance_order_findDealerByCoordDataPage,
  Maintenance_order_findDealerByCoordRes,
  Maintenance_order_findMaintainOrderByPageData,
  Maintenance_order_findMaintainOrderByPageDataPage,
  Maintenance_order_findMaintainOrderByPageRes,
  Maintenance_order_referOrderData,
  type Maintenance_order_findDealerByCoordResData,
  type Maintenance_order_findMaintainOrderByPageResData,
} from '../cache/api/records/maintenance';
import { UpkeepAppointmentView, UpkeepMyRegisterView, UpkeepSearchView } from '../cache/vcg/routes';
import { ApiWrapper } from '../components/app/api_wrapper';
import { CommonDialog } from '../components/common_dialog';
import { HWBottomSheet } from '../components/hw_bottom_sheet';
import { MapUtils } from '../components/location/map_utils';
import { showDialog, type BuildContext } from '../components/route_modal';
import { markArguments } from '../configs/routes_hub';
import { BaseHelper } from '../configs/base/helper';
import { E } from '../error';
import type { Result } from '../helper/result';
import { mapAppLauncher, type InstalledMapApp } from '../platform/map_apps';
import { parseInteger, parseNumber } from '../util/number';
import { Log } from '../wisp_log';

const TAG = 'UpkeepHelper';
const BRAND_ID = 'ZORVA';
const PAGE_SIZE = '10';
const DEALER_LIST_PATH = '/upkeep/appointment';
/** The screens a booking passes through above the dealer list. */
const BOOKING_SCREENS: readonly string[] = ['/upkeep/search', '/upkeep/create_appointment', '/upkeep/calendar', '/upkeep/time', '/upkeep/register'];

/** The dealer a dealer row hands to the booking screens. */
export class CarServiceShop {
  dealerNo = '';
  dealerName = '';
  phone = '';
  address = '';
  distance = '';
  lon = '';
  lat = '';

  /** The shop of a dealer record (both dealer queries give the same seven fields). */
  static of(dealer: { dealerNo: string; dealerName: string; phone: string; address: string; distance: string; lon: string; lat: string }): CarServiceShop {
    const shop = new CarServiceShop();
    shop.dealerNo = dealer.dealerNo;
    shop.dealerName = dealer.dealerName;
    shop.phone = dealer.phone;
    shop.address = dealer.address;
    shop.distance = dealer.distance;
    shop.lon = dealer.lon;
    shop.lat = dealer.lat;
    return shop;
  }
}

/** A map app of the phone that can show driving directions. */
export interface MapAppChoice {
  kind: string;
  name: string;
  app: InstalledMapApp;
}

export interface NavigationPoint {
  latitude: number;
  longitude: number;
  title: string;
}

const MAP_NAMES: Partial<Record<string, string>> = { amap: '高德地图', baidu: '百度地图', apple: '苹果地图', tencent: '腾讯地图' };

/** The phone's map apps, as the booking screens use them (tests put fakes here). */
export const upkeepServices: {
  availableMapApps(): Promise<MapAppChoice[]>;
  chooseAndNavigate(context: BuildContext, apps: MapAppChoice[], route: { origin: NavigationPoint; destination: NavigationPoint }): Promise<void>;
} = {
  availableMapApps: async () => (await MapUtils.getAvailableMapApps()).map((app) => ({ kind: app.mapType, name: MAP_NAMES[app.mapType] ?? app.mapName, app })),
  // the dealer's coordinates go on as the server gave them, the car's as the page holds them
  chooseAndNavigate: (context, apps, { origin, destination }) =>
    HWBottomSheet.show(
      context,
      apps.map((a) => a.name),
      (i) =>
        void mapAppLauncher()
          .showDirections(apps[i].app, {
            mode: 'driving',
            destination: { latitude: destination.latitude, longitude: destination.longitude },
            destinationTitle: destination.title,
            origin: { latitude: origin.latitude, longitude: origin.longitude },
            originTitle: origin.title,
          })
          .catch((e: unknown) => Log.w(TAG, `openMapAppsAndNavigateTo: ${String(e)}`)),
      { fontSize: 14 },
    ),
};

export type DealerRow = Maintenance_order_findDealerByCoordResData;
export type BookingRow = Maintenance_order_findMaintainOrderByPageResData;

type Args = Record<string, unknown>;

function argsOf(result: Result): Args {
  const a = result.arguments;
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as Args) : {};
}

function textArg(args: Args, key: string): string {
  const v = args[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  throw new E.Unknown(`[result.of.${key}] ${typeof v} != String 类型`);
}

/** A whole-number argument; the booking refuses one that is missing or not whole. */
function wholeArg(args: Args, key: string, refusal: string): number {
  const v = args[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseInteger(v) : undefined;
  if (n === undefined || !Number.isSafeInteger(n)) throw new E.Stop(refusal);
  return n;
}

/** A booking begun for a car that is no longer the current one (released during the booking). */
export const BOOKING_OF_OTHER_CAR = '当前车辆已切换，请重新预约';

export class Helper extends BaseHelper {
  /** The car's position, address and mileage into the dealer list. */
  refreshLocation = async ({ result }: { result: Result }): Promise<void> => {
    const vin = textArg(argsOf(result), 'vin');
    if (vin === '') {
      this.setState((view) => {
        UpkeepAppointmentView.of(view).carAddress = '请添加车辆';
      });
      return;
    }
    const status = await ApiWrapper.getCarStatus();
    // the car was released while its place was read: that place is not the current car's
    if (!this.isCurrentCar(vin)) return;
    this.setState((view) => {
      const page = UpkeepAppointmentView.of(view);
      if (status.latitude !== '' && status.longitude !== '') {
        page.lat = status.latitude;
        page.lon = status.longitude;
      }
      page.carAddress = status.formatted_address !== '' ? status.formatted_address : '车辆定位失败';
      page.totalMileage = status.totalMileage ?? '';
      page.carVin = vin;
    });
  };

  /** One page of dealers near the position; page "1" replaces the list, later pages append the dealers not yet shown. Gives the rows added. */
  getVehicleList = async ({ result }: { result: Result }): Promise<DealerRow[] | undefined> => {
    const args = argsOf(result);
    const pageIndex = textArg(args, 'pageIndex');
    const lat = textArg(args, 'lat');
    const lon = textArg(args, 'lon');
    if (lat === '' || lon === '') return undefined;
    const data = new Maintenance_order_findDealerByCoordData();
    data.brand_id = BRAND_ID;
    data.lat = lat;
    data.lon = lon;
    data.page = new Maintenance_order_findDealerByCoordDataPage();
    data.page.page = pageIndex;
    data.page.size = PAGE_SIZE;
    const ref = new Maintenance_order_findDealerByCoordRes();
    await this.api.maintenance_order_findDealerByCoord({ data, ref });
    let added: DealerRow[] = [...ref.data];
    this.setState((view) => {
      const page = UpkeepAppointmentView.of(view);
      if (pageIndex === '1') {
        page.dealerList = added;
        return;
      }
      // a dealer already shown is not shown twice (the canned page of demo mode is the same
      // every time): a page that brings none new adds nothing, and the list ends there
      const shown = new Set(page.dealerList.map((d) => d.dealerNo));
      added = added.filter((d) => d.dealerNo === '' || !shown.has(d.dealerNo));
      page.dealerList = [...page.dealerList, ...added];
    });
    return added;
  };

  /**
   * Dealers matching a name into the search page. Queries go out one per
   * keystroke and may answer out of order: only the answer to the page's
   * latest query (`searchSeq`) is shown.
   */
  getSearchList = async ({ result }: { result: Result }): Promise<void> => {
    const args = argsOf(result);
    const seq = this.searchPage().searchSeq + 1;
    this.searchPage().searchSeq = seq;
    const data = new Dms_device_findDealerByCoordData();
    data.name = textArg(args, 'name');
    data.lat = textArg(args, 'lat');
    data.lon = textArg(args, 'lon');
    data.page = new Dms_device_findDealerByCoordDataPage();
    data.page.page = textArg(args, 'pageIndex');
    data.page.size = PAGE_SIZE;
    const ref = new Dms_device_findDealerByCoordRes();
    await this.api.dms_device_findDealerByCoord({ data, ref });
    if (this.searchPage().searchSeq !== seq) {
      Log.d(TAG, `getSearchList: 丢弃过期的搜索结果 ${data.name}`);
      return;
    }
    this.setState((view) => {
      UpkeepSearchView.of(view).dealerList = [...ref.data];
    });
  };

  private searchPage() {
    const view = this.view;
    if (!view) throw new E.Cancel('[E.Cancel] 在销毁的页面上使用 setState');
    return UpkeepSearchView.of(view);
  }

  /** Checks the contact number, sends the booking and opens my bookings above the dealer list. */
  upkeepConfirm = async ({ result }: { result: Result }): Promise<void> => {
    const args = argsOf(result);
    const contactPhone = textArg(args, 'contactPhone');
    this.reg.go(contactPhone, this.reg.mobile);
    const data = new Maintenance_order_referOrderData();
    data.arriveTime = `${textArg(args, 'arriveDate')} ${textArg(args, 'arriveTime')}`;
    data.contactPerson = textArg(args, 'contactPerson');
    data.contactPhone = contactPhone;
    data.dealerName = textArg(args, 'dealerName');
    data.dealerNo = textArg(args, 'dealerNo');
    data.licence = this.car.license;
    data.maintainType = wholeArg(args, 'maintainType', '请选择保养类型');
    // a car whose status gave no mileage cannot be booked silently: say so
    data.mileage = wholeArg(args, 'mileage', '未获取到车辆总里程，无法提交预约');
    // the server reads the brand as the series and the series as the style
    data.vhlSeries = this.car.brandId;
    data.vhlStyle = this.car.seriesId;
    data.vin = this.car.vin;
    // the mileage and the car shown were read for this car; the booking goes out for the current one
    if (!this.isCurrentCar(textArg(args, 'vin'))) {
      Log.w(TAG, 'upkeepConfirm: 当前车辆已切换, 不提交预约');
      void this.dialog.error(BOOKING_OF_OTHER_CAR, { sync: false });
      return;
    }
    await this.api.maintenance_order_referOrder({ data });
    // a page opened over the form meanwhile (a tapped notification) stays on top of my bookings
    void this.router.closeFlowInto(BOOKING_SCREENS, (route) => route.settings.name === DEALER_LIST_PATH, UpkeepMyRegisterView.name, { arguments: markArguments() });
  };

  /** One page of the car's bookings: page "1" replaces, later pages append; keeps the page count. Gives the page's rows. */
  upkeepHistory = async ({ result }: { result: Result }): Promise<BookingRow[]> => {
    const pageIndex = textArg(argsOf(result), 'pageIndex');
    const data = new Maintenance_order_findMaintainOrderByPageData();
    data.vin = this.car.vin;
    data.page = new Maintenance_order_findMaintainOrderByPageDataPage();
    data.page.page = pageIndex;
    data.page.size = PAGE_SIZE;
    const ref = new Maintenance_order_findMaintainOrderByPageRes();
    await this.api.maintenance_order_findMaintainOrderByPage({ data, ref });
    this.setState((view) => {
      const page = UpkeepMyRegisterView.of(view);
      page.orderList = pageIndex === '1' ? [...ref.data] : [...page.orderList, ...ref.data];
      page.totalPages = ref.page.totalPages;
    });
    return ref.data;
  };

  /** Cancels one booking and marks its row cancelled, without reloading the list. */
  upkeepCancel = async ({ result }: { result: Result }): Promise<void> => {
    const orderNo = textArg(argsOf(result), 'orderNo');
    const url = new Maintenance_order_cancelOrderByUserUrl();
    url.orderNo = orderNo;
    url.description = 'cancel';
    await this.api.maintenance_order_cancelOrderByUser({ url });
    await this.dialog.success('取消成功');
    this.setState((view) => {
      const page = UpkeepMyRegisterView.of(view);
      const row = page.orderList.find((o) => o.orderNo === orderNo);
      if (row) row.status = -1;
      page.orderList = [...page.orderList];
    });
  };

  /** The two-button prompt: true for `sure`, false for `cancel`, nothing when closed otherwise. */
  callDialog = (options: { message: string; sure: string; cancel: string }, context?: BuildContext): Promise<boolean | undefined> =>
    showDialog<boolean>(context, (close) =>
      createElement(CommonDialog, { message: options.message, sureText: options.sure, cancelText: options.cancel, onSure: () => close(true), onClose: () => close(false) }),
    );

  /**
   * Driving directions from the car to a dealer in a map app of the phone.
   * Every refusal is an error toast; the coordinates go on as given.
   */
  openMapAppsAndNavigateTo = async (
    context: BuildContext,
    carLatitude: string,
    carLongitude: string,
    destinationName: string,
    desLatitude: string,
    desLongitude: string,
  ): Promise<void> => {
    if (this.car.vin === '') {
      Log.d(TAG, 'openMapAppsAndNavigateTo: 导航4S店时未绑定车辆');
      void this.dialog.error('请先添加车辆');
      return;
    }
    if (carLatitude === '0' || carLongitude === '0') {
      Log.i(TAG, 'openMapAppsAndNavigateTo: 未获取到车辆位置');
      void this.dialog.error('未获取到车辆位置，无法进行导航！');
      return;
    }
    if (desLatitude === '' || desLongitude === '') {
      Log.i(TAG, 'openMapAppsAndNavigateTo: 未获取到4S店坐标');
      void this.dialog.error('未获取到4S店坐标，无法进行导航！');
      return;
    }
    const apps = await upkeepServices.availableMapApps();
    if (apps.length === 0) {
      Log.i(TAG, 'openMapAppsAndNavigateTo: 没有找到可用的地图APP');
      void this.dialog.error('请先安装地图APP');
      return;
    }
    const coords = [carLatitude, carLongitude, desLatitude, desLongitude].map(parseNumber);
    if (coords.some((c) => c === undefined)) {
      Log.e(TAG, `openMapAppsAndNavigateTo: ${carLatitude}, ${carLongitude}, ${desLatitude}, ${desLongitude}, error: 经纬度无法解析`);
      void this.dialog.error('经纬度数据错误');
      return;
    }
    const [oLat, oLon, dLat, dLon] = coords as number[];
    Log.d(TAG, `openMapAppsAndNavigateTo: ${destinationName} (${oLat}, ${oLon}) -> (${dLat}, ${dLon})`);
    // done once the sheet is closed: a screen's guard holds until then
    await upkeepServices.chooseAndNavigate(context, apps, {
      origin: { latitude: oLat, longitude: oLon, title: '车辆位置' },
      destination: { latitude: dLat, longitude: dLon, title: destinationName },
    });
  };
}
