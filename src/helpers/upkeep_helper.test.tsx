/*
 * Runs the upkeep operations against a helper test bed and checks what they send and what they
 * leave on the page. A test attaches a bare page state where the operation writes to one, sets
 * canned replies by endpoint name, and calls the operation with its arguments wrapped in a Result.
 * It then reads the recorded calls, the shown dialogs, the opened screens or the page's fields.
 * The bed is shared by all the tests, and the assertions count on its records being empty when a
 * test starts.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { Msvehiclestatus_vehiclestatus_getKRELTECStatusResData as StatusData } from '../cache/api/records/status';
import { UpkeepAppointmentView, UpkeepMyRegisterView, UpkeepSearchView } from '../cache/vcg/routes';
import { ApiWrapper } from '../components/app/api_wrapper';
import { E } from '../error';
import { Result } from '../helper/result';
import { helperTestBed } from './helper_test_bed';
import { BOOKING_OF_OTHER_CAR, Helper, upkeepServices, type BookingRow, type DealerRow } from './upkeep_helper';

const VIN = 'LKR8V1E20PA000001';
/**
 * The pages' render returns a function that does the drawing; this one draws nothing, since only
 * the page's fields matter here.
 */
const none = () => null;

// page states of the three screens the operations write into
class ListPage extends UpkeepAppointmentView {
  dealerList: DealerRow[] = [];
  carAddress = '';
  totalMileage = '';
  /**
   * "0" is the very text that the directions tests below expect to be refused as an unknown car
   * position.
   */
  lat = '0';
  lon = '0';
  override render() {
    return none;
  }
}
class SearchPage extends UpkeepSearchView {
  dealerList: DealerRow[] = [];
  searchSeq = 0;
  override render() {
    return none;
  }
}
class BookingsPage extends UpkeepMyRegisterView {
  orderList: BookingRow[] = [];
  totalPages = 1;
  override render() {
    return none;
  }
}

/**
 * The booking test finds these store values again under other keys: license as licence, brandId as
 * vhlSeries and seriesId as vhlStyle. The dealer query sends brandId as brand_id.
 */
const bed = helperTestBed(() => new Helper(), { car: { vin: VIN, license: '沪A·D8V01', brandId: 'ZORVA', seriesId: 'Q8-V' } });

const run = (op: (a: { result: Result }) => Promise<unknown>, args: Record<string, unknown>) => op({ result: new Result({ arguments: args }) });
const dealer = (n: number) => ({ dealerNo: `D${n}`, dealerName: `店${n}`, address: '', phone: '', distance: '1.0', lon: '121', lat: '31' });
/**
 * Returns a function, so the rows are built afresh for each request. The page count stays 3
 * whichever page is asked for.
 */
const dealerPage = (...ns: number[]) => () => ({ status: { statusCode: '0' }, page: { totalPages: 3 }, data: ns.map(dealer) });
/**
 * Going through JSON text and back shows what would really be sent: numbers stay distinct from
 * texts, and undefined keys disappear. By default it reads the first recorded call.
 */
const body = (i = 0) => JSON.parse(JSON.stringify((bed.calls[i].args.data as { toJson(): unknown }).toJson())) as unknown;

/**
 * Must come before the operation runs, because the operation writes to the attached page. Handing
 * the page back keeps its subclass type for the assertions.
 */
function attach<V>(page: V): V {
  bed.helper.attach(page as never);
  return page;
}

describe('dealers near the car', () => {
  // The position "0", "0" is still sent, unlike the empty latitude further down, which stops the
  // query.
  test('the query carries the brand, the position and the page as texts', async () => {
    attach(new ListPage());
    bed.replies.maintenance_order_findDealerByCoord = dealerPage(1);
    await run(bed.helper.getVehicleList, { pageIndex: '1', lat: '0', lon: '0' });
    expect(body()).toEqual({ brand_id: 'ZORVA', lat: '0', lon: '0', page: { page: '1', size: '10' } });
  });

  // Only the exact text "1" starts the list over. "01" equals 1 as a number but still appends, so
  // the page index must not be parsed before that decision.
  test.each([
    ['page "1" replaces', '1', [7], ['D7']],
    ['a later page appends', '2', [7], ['D1', 'D2', 'D7']],
    ['"01" is not the first page', '01', [7], ['D1', 'D2', 'D7']],
    ['an empty later page keeps the list', '2', [], ['D1', 'D2']],
    // the canned page of demo mode is the same every time: a page that repeats the list ends it
    ['a later page repeating dealers adds only the new ones', '2', [2, 3], ['D1', 'D2', 'D3']],
    ['a later page of shown dealers only adds none', '2', [1, 2], ['D1', 'D2']],
  ])('%s', async (_n, pageIndex, rows, expected) => {
    const page = attach(new ListPage());
    page.dealerList = [dealer(1), dealer(2)] as never;
    bed.replies.maintenance_order_findDealerByCoord = dealerPage(...rows);
    const r = await run(bed.helper.getVehicleList, { pageIndex, lat: '31.2', lon: '121.5' });
    expect(page.dealerList.map((d) => d.dealerNo)).toEqual(expected);
    // the page's rows for the list: only what it added, so a page of repeats reads as the end
    const added = pageIndex === '1' ? expected : expected.slice(2);
    // For example, D2 and D3 arriving on a list of D1 and D2 return only D3, and a page of D1 and
    // D2 returns an empty array. That array must be there: undefined would fail the comparison.
    expect((r as { dealerNo: string }[] | undefined)?.map((d) => d.dealerNo)).toEqual(added);
  });

  test('no position at all sends nothing', async () => {
    attach(new ListPage());
    await run(bed.helper.getVehicleList, { pageIndex: '1', lat: '', lon: '0' });
    expect(bed.calls).toEqual([]);
  });
});

describe("the car's position", () => {
  // A field that is not given stays as the record class initialises it, so a row can leave the
  // position out altogether.
  const status = (fields: Partial<Record<'latitude' | 'longitude' | 'formatted_address' | 'totalMileage', string>>) => {
    const r = new StatusData();
    Object.assign(r, fields);
    return r;
  };

  test('no car: "请添加车辆" without asking the car', async () => {
    // The spy only counts; it replaces nothing. The empty vin in the arguments must decide, even
    // though the bed was set up with a car in its store.
    const spy = vi.spyOn(ApiWrapper, 'getCarStatus');
    const page = attach(new ListPage());
    await run(bed.helper.refreshLocation, { vin: '' });
    expect([page.carAddress, spy.mock.calls.length]).toEqual(['请添加车辆', 0]);
  });

  // The page starts at 30.1, 120.1. A status without coordinates leaves that position alone, but
  // address and mileage are still written: an empty address becomes the failure text, and a given
  // one is shown even without a position.
  test.each([
    ['a located car', { latitude: '31.23', longitude: '121.54', formatted_address: '上海市浦东新区', totalMileage: '9800' }, ['31.23', '121.54', '上海市浦东新区', '9800']],
    ['no position keeps the earlier one', { formatted_address: '', totalMileage: '' }, ['30.1', '120.1', '车辆定位失败', '']],
    ['an address without a position', { formatted_address: '某地' }, ['30.1', '120.1', '某地', '']],
  ])('%s', async (_n, fields, [lat, lon, address, mileage]) => {
    vi.spyOn(ApiWrapper, 'getCarStatus').mockResolvedValue(status(fields));
    const page = attach(new ListPage());
    page.lat = '30.1';
    page.lon = '120.1';
    await run(bed.helper.refreshLocation, { vin: VIN });
    expect([page.lat, page.lon, page.carAddress, page.totalMileage]).toEqual([lat, lon, address, mileage]);
  });
});

test('dealer search: a late answer to an older keyword does not replace the newer one', async () => {
  const page = attach(new SearchPage());
  const gates: ((v: unknown) => void)[] = [];
  // Each reply is held back until its gate is called, so the test chooses the order of the
  // answers. Keyword "a" yields D1 and "ab" yields D2.
  bed.replies.dms_device_findDealerByCoord = (args) =>
    new Promise((resolve) => gates.push(() => resolve(dealerPage((args.data as { name: string }).name === 'a' ? 1 : 2)())));
  const older = run(bed.helper.getSearchList, { pageIndex: '1', name: 'a', lat: '', lon: '' });
  const newer = run(bed.helper.getSearchList, { pageIndex: '1', name: 'ab', lat: '', lon: '' });
  // Both requests must have reached the reply before a gate is opened; otherwise gates[1] may not
  // exist yet.
  await vi.waitFor(() => expect(gates).toHaveLength(2));
  gates[1](undefined);
  await newer;
  // The older answer arrives last. Its operation must still finish without an error, but D1 must
  // not overwrite D2.
  gates[0](undefined);
  await older;
  expect(page.dealerList.map((d) => d.dealerNo)).toEqual(['D2']);
  // Both keywords were sent: it is the outdated answer that is discarded, not its request.
  expect(bed.calls.map((c) => (c.args.data as { name: string }).name)).toEqual(['a', 'ab']);
});

describe('booking', () => {
  // my bookings opens through the app router, in place of the booking's screens
  beforeEach(() => {
    // Records just the name of the screen the flow ends in; the screens to be closed are ignored.
    const router = { closeFlowInto: async (_flow: readonly string[], _until: unknown, name: string) => void bed.opened.push(name) };
    // Defined on the instance as a getter to shadow the helper's own router. Without configurable,
    // defining it a second time on the same helper would throw.
    Object.defineProperty(bed.helper, 'router', { get: () => router, configurable: true });
  });
  // A complete, valid booking, so a test that overrides one field knows that this field caused the
  // refusal.
  const booking = (over: Record<string, unknown> = {}) => ({
    dealerName: '浦东锐行4S店',
    dealerNo: 'D310001',
    arriveDate: '2024-03-20',
    arriveTime: '10:00',
    maintainType: 1,
    mileage: 9800,
    vin: VIN,
    contactPerson: '开发车主',
    contactPhone: '13800000000',
    ...over,
  });

  test('the body: the arrival as one text, the type and mileage as numbers, the car from the store', async () => {
    await run(bed.helper.upkeepConfirm, booking());
    expect(body()).toEqual({
      arriveTime: '2024-03-20 10:00',
      contactPerson: '开发车主',
      contactPhone: '13800000000',
      dealerName: '浦东锐行4S店',
      dealerNo: 'D310001',
      licence: '沪A·D8V01',
      maintainType: 1,
      mileage: 9800,
      vhlSeries: 'ZORVA',
      vhlStyle: 'Q8-V',
      vin: VIN,
    });
    expect(bed.opened).toEqual([UpkeepMyRegisterView.name]);
  });

  // The phone number must be eleven digits starting with 1, and an empty one gets its own message.
  // Mileage problems raise a different error class, and "98.5" is refused with the same message as
  // a missing mileage.
  test.each([
    ['an empty number', { contactPhone: '' }, E.Regexp, '手机号: 不能为空'],
    ['ten digits', { contactPhone: '1380000000' }, E.Regexp, '手机号: 格式错误'],
    ['twelve digits', { contactPhone: '138000000000' }, E.Regexp, '手机号: 格式错误'],
    ['a first digit other than 1', { contactPhone: '23800000000' }, E.Regexp, '手机号: 格式错误'],
    ['no mileage', { mileage: '' }, E.Stop, '未获取到车辆总里程，无法提交预约'],
    ['a mileage that is not whole', { mileage: '98.5' }, E.Stop, '未获取到车辆总里程，无法提交预约'],
  ])('%s is refused before anything is sent', async (_n, over, kind, message) => {
    // The rejection is turned into a value so that both its class and its message can be checked.
    // Should the booking go through, the value is undefined and the class check fails.
    const error = await run(bed.helper.upkeepConfirm, booking(over)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    expect([bed.calls, bed.opened]).toEqual([[], []]);
  });

  test('a booking begun for a car no longer current (released meanwhile) is sent for none', async () => {
    // Differs from the store's car in the last digit only. The operation resolves here instead of
    // rejecting, so the toast is the only sign that nothing was booked.
    await run(bed.helper.upkeepConfirm, booking({ vin: 'LKR8V1E20PA000002' }));
    expect([bed.calls, bed.opened]).toEqual([[], []]);
    await vi.waitFor(() => expect(bed.dialogs.shown).toEqual([`error:${BOOKING_OF_OTHER_CAR}`]));
  });
});

describe('bookings', () => {
  const row = (orderNo: string, status = 2) => ({ orderNo, status, dealerName: '', arriveTime: '', createDate: 0, maintainType: 1 });

  test('a page keeps the count and appends after the first', async () => {
    const page = attach(new BookingsPage());
    bed.replies.maintenance_order_findMaintainOrderByPage = () => ({ status: { statusCode: '0' }, page: { totalPages: 3 }, data: [row('A')] });
    await run(bed.helper.upkeepHistory, { pageIndex: '1' });
    await run(bed.helper.upkeepHistory, { pageIndex: '2' });
    // The canned reply gives row A for both pages, and it is listed twice: bookings are appended
    // as they come, whereas repeated dealers are filtered out.
    expect([page.orderList.map((o) => o.orderNo), page.totalPages]).toEqual([['A', 'A'], 3]);
    expect(body()).toEqual({ vin: VIN, page: { page: '1', size: '10' } });
  });

  test.each([
    ['only the first row of that number becomes cancelled', 'A', [-1, 2, 2]],
    ['a number not in the list changes no row', 'Z', [2, 2, 2]],
  ])('%s, after the success toast', async (_n, orderNo, statuses) => {
    const page = attach(new BookingsPage());
    // The repeated number A shows that the change stops at the first match. Number Z matches no
    // row, yet the request is still sent and success is still shown.
    page.orderList = [row('A'), row('A'), row('B')] as never;
    await run(bed.helper.upkeepCancel, { orderNo });
    expect(page.orderList.map((o) => o.status)).toEqual(statuses);
    expect(bed.dialogs.shown).toContain('success:取消成功');
    expect((bed.calls[0].args.url as { toJson(): unknown }).toJson()).toEqual({ orderNo, description: 'cancel' });
  });

  test('a refused cancellation leaves the row', async () => {
    const page = attach(new BookingsPage());
    page.orderList = [row('A')] as never;
    bed.replies.maintenance_order_cancelOrderByUser = () => {
      throw new E.Api('该预约单不可取消');
    };
    // The server's refusal passes through to the caller. The helper shows no dialog of its own,
    // and the status stays 2 because the row is changed only once the cancellation has succeeded.
    await expect(run(bed.helper.upkeepCancel, { orderNo: 'A' })).rejects.toThrow('该预约单不可取消');
    expect([page.orderList[0].status, bed.dialogs.shown]).toEqual([2, []]);
  });
});

describe('directions to a dealer', () => {
  const apps = [{ kind: 'amap', name: '高德地图', app: { mapName: 'Amap', mapType: 'amap' as const, icon: '' } }];
  let navigated: unknown[];
  beforeEach(() => {
    navigated = [];
    // Both services are replaced, so no map app is looked up or opened; the route handed over for
    // navigation is kept for the assertions.
    vi.spyOn(upkeepServices, 'availableMapApps').mockResolvedValue(apps);
    vi.spyOn(upkeepServices, 'chooseAndNavigate').mockImplementation(async (_c, _a, route) => void navigated.push(route));
  });

  // Each row spoils one thing only, so the toast tells which check refused. The coordinates are in
  // the order car latitude, car longitude, dealer latitude, dealer longitude.
  test.each([
    ['no car', '', ['31.2', '121.5', '31.3', '121.6'], 'error:请先添加车辆'],
    ['the car position unknown', VIN, ['0', '121.5', '31.3', '121.6'], 'error:未获取到车辆位置，无法进行导航！'],
    ['no dealer coordinates', VIN, ['31.2', '121.5', '', '121.6'], 'error:未获取到4S店坐标，无法进行导航！'],
    ['a coordinate that is not a number', VIN, ['31.2', '121.5', '31.3', 'east'], 'error:经纬度数据错误'],
  ])('%s: refused with a toast', async (_n, vin, [a, b, c, d], toast) => {
    bed.layer.store.update({ car: { vin } });
    await bed.helper.openMapAppsAndNavigateTo(null, a, b, '店', c, d);
    // A refusal resolves normally and its toast may appear later, hence the wait.
    await vi.waitFor(() => expect(bed.dialogs.shown).toEqual([toast]));
    expect(navigated).toEqual([]);
  });

  test('no map app installed', async () => {
    // Overrides the one-app answer that beforeEach installed, for this test only.
    vi.mocked(upkeepServices.availableMapApps).mockResolvedValue([]);
    await bed.helper.openMapAppsAndNavigateTo(null, '31.2', '121.5', '店', '31.3', '121.6');
    await vi.waitFor(() => expect(bed.dialogs.shown).toEqual(['error:请先安装地图APP']));
  });

  test('"0.0" is a position; both pairs go on unconverted, from "车辆位置" to the dealer', async () => {
    // "0.0" is accepted and becomes latitude 0, while the text "0" is refused in the table above.
    // The check for an unknown position therefore has to look at the text, not at the number.
    await bed.helper.openMapAppsAndNavigateTo(null, '0.0', '121.5', '浦东锐行4S店', '31.3', '121.6');
    expect(navigated).toEqual([
      { origin: { latitude: 0, longitude: 121.5, title: '车辆位置' }, destination: { latitude: 31.3, longitude: 121.6, title: '浦东锐行4S店' } },
    ]);
  });
});
