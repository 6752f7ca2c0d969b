/*
 * Drives the quality-inspection helper against a test bed that records requests, dialogs and
 * opened screens. A test typically attaches a page, starts an operation through `go` and then
 * reads what was sent, shown and stored, or what was written to the page's fields. The inspection
 * rows come from `getInspectionList`; `isPass` is null until a row is judged, and the upload needs
 * a verdict on every row. Commands to the car are answered by a mock of `operate`, so a run can
 * fail, be cancelled or meet an ended session at a chosen row.
 */
import { describe, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { Msvehiclestatus_vehiclestatus_getKRELTECStatusResData as StatusData } from '../cache/api/records/status';
import { QualityInspectionView, QualityReportListView } from '../cache/vcg/routes';
import { ApiWrapper } from '../components/app/api_wrapper';
import { Base } from '../configs/api/base';
import { RemoteController } from '../components/mqtt/remote_controller';
import { CarSensor, OperationResult, SensorStatus } from '../components/mqtt/remote_protocol';
import { TarnuMQTTManager } from '../components/mqtt/tarnu_mqtt_manager';
import { Result } from '../helper/result';
import { MemoryPreferences } from '../platform/preferences';
import { Log } from '../wisp_log';
import { helperTestBed } from './helper_test_bed';
import { Helper, type ReportRow } from './quality_helper';
import { applyCarStatus, CommandInspectionUnit, getInspectionList, StatusInspectionUnit, tapVerdict, type InspectionUnit } from './quality_units';

/**
 * Differs from the test bed's own car, so a test can see whether the current car was switched.
 */
const VIN = 'LKR8V1E20PA000009';
const none = () => null;

class InspectionPage extends QualityInspectionView {
  soc: number | undefined = 0;
  totalMileage = '';
  address = '';
  remainingMileage = '';
  inspectionUnits: InspectionUnit[] = [];
  override render() {
    return none;
  }
}
class ListPage extends QualityReportListView {
  totalPages = 1;
  override render() {
    return none;
  }
}

/**
 * The signed-in user and the current car with its own T-box. `loginId` comes back as the report's
 * `inspector` and `tboxPdsn` as its `tboxId`; a car refused for inspection must leave `vin` and
 * `tboxPdsn` as they are here.
 */
const bed = helperTestBed(() => new Helper(), { user: { loginId: '13900000000' }, car: { vin: 'LKR8V1E20PA000001', tboxPdsn: 'T-OWN', license: '沪A·D8V01' } });

const body = (i = 0) => JSON.parse(JSON.stringify((bed.calls[i].args.data as { toJson(): unknown }).toJson())) as Record<string, unknown>;
const attach = <V,>(page: V): V => {
  bed.helper.attach(page as never);
  return page;
};

/** Every row judged: commands passed except the ones named, which failed with a reason. */
function judged(failed: Record<string, string> = {}): InspectionUnit[] {
  const units = getInspectionList();
  for (const u of units) {
    // `in` asks for the name and not for its text, so `SOS: ''` counts as failed; a truth test on
    // the text would pass it.
    u.isPass = !(u.name in failed);
    if (u instanceof CommandInspectionUnit) u.resultMessage = failed[u.name] ?? '指令执行成功';
  }
  return units;
}

describe('uploading the judged list', () => {
  test('a fully judged list uploads every row with its verdict, in list order', async () => {
    attach(new InspectionPage());
    const warn = vi.spyOn(Log, 'w');
    const units = judged({ 开窗: '请锁车后再操作', SOS: '' });
    // Set after `judged`, as a status row has a verdict but no reason; its entry below reads
    // `sunroof_status=0:` with an empty remark.
    units.find((u) => u.name === '天窗状态')!.isPass = false;
    await bed.helper.go(bed.helper.saveInspectionResult, { arguments: { inspectionUnits: units } });
    const b = body();
    expect({ ...b, json: undefined, list: undefined }).toEqual({
      iccid: '', inspectPlatform: 'app', inspector: '13900000000', mnoPackage: '工厂套餐', projectId: 'krelt', tboxId: 'T-OWN', type: '', vehicleType: '', vin: 'LKR8V1E20PA000001',
    });
    expect(Object.keys(b)).toEqual(['iccid', 'inspectPlatform', 'inspector', 'mnoPackage', 'projectId', 'tboxId', 'type', 'vehicleType', 'vin', 'json', 'list']);
    const list = (b.list as { key: string; value: string; remark: string }[]).map((i) => `${i.key}=${i.value}:${i.remark}`);
    // 15 status rows come first, then 25 command rows, 40 in all. An entry reads
    // key=verdict:remark, with 1 for passed and 0 for failed, so the refused window command
    // appears as `window_open=0:请锁车后再操作`.
    expect(list).toEqual([
      'location_information=1:', 'remaining_mileage=1:', 'total_mileage=1:', 'remaining=1:', 'link_status=1:', 'sos_status=0:', 'hood_status=1:', 'engin_status=1:', 'ac_status=1:',
      'seat_heating_status=1:', 'window_status=1:', 'sunroof_status=0:', 'light_status=1:', 'trunk_status=1:', 'car_door_status=1:',
      'open_lock=1:指令执行成功', 'shut_lock=1:指令执行成功', 'dipped_light=1:指令执行成功', 'shut_light=1:指令执行成功', 'sunroof_open=1:指令执行成功',
      'sunroof_close=1:指令执行成功', 'window_open=0:请锁车后再操作', 'window=1:指令执行成功', 'trunk=1:指令执行成功', 'trunk_close=1:指令执行成功',
      'open_engine=1:指令执行成功', 'refrigeration=1:指令执行成功', 'heating=1:指令执行成功', 'defrost=1:指令执行成功', 'shut_ac=1:指令执行成功',
      'open_mainseat_heating=1:指令执行成功', 'shut_mainseat_heating=1:指令执行成功', 'open_crossseat_heating=1:指令执行成功', 'shut_crossseat_heating=1:指令执行成功',
      'open_mainseat_wind=1:指令执行成功', 'shut_mainseat_wind=1:指令执行成功', 'open_crossseat_wind=1:指令执行成功', 'shut_crossseat_wind=1:指令执行成功',
      'shut_engine=1:指令执行成功', 'find_car=1:指令执行成功',
    ]);
    expect(list).toHaveLength(40);
    const json = b.json as string;
    // Compared as text, since this field travels as a string inside the body: the order of its
    // keys and the quoted verdicts count as well as the values.
    expect(json).toBe(
      '{"resultLocation":"1","resultMileage":"1","resultTotalMileage":"1","resultRemainingFuel":"1","resultLink":"1","resultSos":"0","resultHood":"1","resultEngineStatus":"1","resultAirStatus":"1",' +
        '"resultSeatStatus":"1","resultLight":"1","resultTrunkStatus":"1","resultFiveDoor":"1","resultCarLockOpen":"1","resultCarLockClose":"1","resultDippedLight":"1",' +
        '"resultDippedLightClose":"1","resultCarWindow":"1","resultCarWindowOpen":"1","resultCarSunRoofOpen":"0","resultCarSunRoofClose":"1","resultTrunk":"1",' +
        '"trunk_close":"1","resultEngine":"1","resultAirCool":"1","resultAirHot":"1","resultAirFrost":"1","resultAirClose":"1","resultMainSeatHotOpen":"1",' +
        '"resultMainSeatHotClose":"1","resultCrossSeatHotOpen":"1","resultCrossSeatHotClose":"1","resultMainSeatWindOpen":"1","resultMainSeatWindClose":"1",' +
        '"resultCrossSeatWindOpen":"1","resultCrossSeatWindClose":"1","resultEngineClose":"1","resultSearchCar":"1"}',
    );
    expect(Object.keys(JSON.parse(json) as object)).toHaveLength(38);
    // the LINK and SOS verdicts reach the report, so a failed SOS fails it
    expect(warn.mock.calls.filter(([, m]) => String(m).includes('找不到对应的key'))).toEqual([]);
    expect(bed.dialogs.shown).toContain('success:质检报告提交成功！');
  });

  test('one unjudged row: the refusal and no request', async () => {
    attach(new InspectionPage());
    const units = judged();
    // The last of the 40 rows, so the check has to reach the end of the list before it may let the
    // upload go.
    units[39].isPass = null;
    await bed.helper.go(bed.helper.saveInspectionResult, { arguments: { inspectionUnits: units } });
    expect(bed.calls).toEqual([]);
    expect(bed.dialogs.shown).toContain('error:检测未完成，无法提交质检结果');
  });
});

describe('entering a car', () => {
  const vehicle = (enrollStatus: number, vhlType: number) => () => ({ vin: VIN, enrollStatus, vhlType });
  const account = (deviceId: string) => () => ({ deviceId });
  const groups = (...g: [string, string][]) => () => ({ groups: g.map(([deviceType, deviceId]) => ({ deviceType, deviceId })), status: { code: '200', description: '查询成功' } });
  // The replies of a car that passes; a case below replaces one of the three. Two groups have type
  // '2', and the first one's id, `T-9`, is the one stored.
  const ok = { vehicle: vehicle(1, 0), account: account('T-9'), group: groups(['1', 'P-9'], ['2', 'T-9'], ['2', 'T-other']) };

  // The last column counts the requests: the vehicle is asked first, then the account, then the
  // groups, and a refusal stops the chain there, after 1, 2 or 3. In the last case a good id
  // follows the empty one and doesn't help, because the first group of type '2' decides.
  test.each([
    ['a sold car', { vehicle: vehicle(1, 1) }, '该车辆已售出，无法进行质检', 1],
    ['no device record', { account: account('') }, '请确认车机，TBOX, 车辆信息是否都已入库', 2],
    ['no T-box group', { group: groups(['1', 'P-9']) }, '未获取到 Tbox 设备信息', 3],
    ['an empty T-box id', { group: groups(['2', ''], ['2', 'T-9']) }, '未获取到 Tbox 设备ID', 3],
  ])('%s stops with its text, asks no further and changes nothing', async (_n, change, text, asked) => {
    const r = { ...ok, ...change };
    bed.replies.device_vehicle_getDeviceVehicle = r.vehicle;
    bed.replies.device_v2_account_findAccountByDeviceId = r.account;
    bed.replies.device_group_getDeviceGroup = r.group;
    const start = vi.spyOn(TarnuMQTTManager(), 'startConnection').mockResolvedValue();
    await bed.helper.go(bed.helper.enterInspectionView, { arguments: VIN });
    expect(bed.dialogs.shown, JSON.stringify([bed.dialogs.shown, bed.layer.lines.slice(-5)])).toContain(`error:${text}`);
    expect(bed.calls).toHaveLength(asked);
    expect([bed.layer.store.car.vin, bed.layer.store.car.tboxPdsn, start.mock.calls.length, bed.opened]).toEqual(['LKR8V1E20PA000001', 'T-OWN', 0, []]);
  });

  test('a car that passes becomes current in memory only, its link starts and the check list opens', async () => {
    bed.replies.device_vehicle_getDeviceVehicle = ok.vehicle;
    bed.replies.device_v2_account_findAccountByDeviceId = ok.account;
    bed.replies.device_group_getDeviceGroup = ok.group;
    const start = vi.spyOn(TarnuMQTTManager(), 'startConnection').mockResolvedValue();
    // Spied on the prototype, so a write through any instance is caught. The check below wants
    // none under the key `Store`.
    const writes = vi.spyOn(MemoryPreferences.prototype, 'setString');
    // Lower case and 19 characters long: the text goes into the requests and the store exactly as
    // typed, neither cut to 17 nor turned to upper case, although the vehicle reply names the car
    // in capitals.
    const typed = 'lkr8v1e20pa000009xy';
    await bed.helper.go(bed.helper.enterInspectionView, { arguments: typed });
    expect(bed.calls.map((c) => [c.name, JSON.stringify((c.args.url as { toJson(): unknown }).toJson())])).toEqual([
      ['device_vehicle_getDeviceVehicle', `{"vin":"${typed}"}`],
      ['device_v2_account_findAccountByDeviceId', `{"vin":"${typed}"}`],
      ['device_group_getDeviceGroup', `{"vin":"${typed}"}`],
    ]);
    expect([bed.layer.store.car.vin, bed.layer.store.car.tboxPdsn, bed.layer.store.car.license]).toEqual([typed, 'T-9', '沪A·D8V01']);
    expect(writes.mock.calls.filter(([key]) => key === 'Store')).toEqual([]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(bed.opened).toEqual([QualityInspectionView.name]);
  });

  // the inspector's session ran out while the T-box group was on its way
  test('a check answered after the inspector signed out makes no car current, starts no link and opens no check list', async () => {
    bed.replies.device_vehicle_getDeviceVehicle = ok.vehicle;
    bed.replies.device_v2_account_findAccountByDeviceId = ok.account;
    // Two promises fix the order: `arrived` resolves once the third request is out, and `held`
    // keeps its reply back until `answer` is called. The sign-out is started between the two.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    let asked!: () => void;
    const arrived = new Promise<void>((r) => (asked = r));
    bed.replies.device_group_getDeviceGroup = async () => {
      asked();
      await held;
      return ok.group();
    };
    const start = vi.spyOn(TarnuMQTTManager(), 'startConnection').mockResolvedValue();
    const entering = bed.helper.go(bed.helper.enterInspectionView, { arguments: VIN });
    await arrived;
    void bed.helper.util.logout();
    answer();
    await entering;
    expect([bed.layer.store.car.vin, bed.layer.store.car.tboxPdsn, start.mock.calls.length]).toEqual(['LKR8V1E20PA000001', 'T-OWN', 0]);
    // Looks for the check list alone, because signing out may open a screen of its own.
    expect(bed.opened).not.toContain(QualityInspectionView.name);
  });
});

describe('command runs', () => {
  const failing = new Set(['一键制热', '寻车']);
  function fakeCar() {
    // The caller gets this list at once, and it goes on growing during the run. The mock finds a
    // row's name again from its sensor and status, so that pair has to differ from one command row
    // to the next.
    const sent: string[] = [];
    vi.spyOn(RemoteController(), 'operate').mockImplementation(async (sensor, status) => {
      const unit = getInspectionList().find((u) => u instanceof CommandInspectionUnit && u.operation.sensor === sensor && u.operation.status === status)!;
      sent.push(unit.name);
      // The reply comes a turn later, so a second tap can fall between a command and its answer.
      await new Promise((r) => setTimeout(r, 0));
      return failing.has(unit.name)
        ? new OperationResult({ isSuccessful: false, errorCode: -3 })
        : new OperationResult({ isSuccessful: true, sensor, status });
    });
    return sent;
  }

  test('the automatic run sends each command row once, in row order; a failure is marked and the run goes on', async () => {
    const sent = fakeCar();
    const page = attach(new InspectionPage());
    page.inspectionUnits = getInspectionList();
    await bed.helper.go(bed.helper.startAutoInspection, { arguments: page.inspectionUnits });
    const commands = page.inspectionUnits.filter((u): u is CommandInspectionUnit => u instanceof CommandInspectionUnit);
    expect(sent).toEqual(commands.map((u) => u.name));
    expect(sent).toHaveLength(25);
    const heat = commands.find((u) => u.name === '一键制热')!;
    expect([heat.isPass, heat.commandSucceeded, heat.resultMessage]).toEqual([false, false, '超时未接收到执行结果']);
    // 25 commands less the two named in `failing`. The status rows remain null, as the run judges
    // just the commands.
    expect(commands.filter((u) => u.isPass === true)).toHaveLength(23);
    expect(page.inspectionUnits.filter((u) => u instanceof StatusInspectionUnit).every((u) => u.isPass === null)).toBe(true);
    expect(bed.dialogs.shown).toContain('error:一键制热 指令执行失败!');
    expect(bed.dialogs.shown).toContain('success:一键除霜 指令执行成功!');
  });

  test.each([
    ['its success toast', '开锁 指令执行成功!', '开锁'],
    ['its failure toast', '一键制热 指令执行失败!', '一键制热'],
  ])('leaving the screen while a row shows %s sends no further command', async (_n, toast, last) => {
    const sent = fakeCar();
    const page = attach(new InspectionPage());
    page.inspectionUnits = getInspectionList();
    const success = bed.helper.dialog.success.bind(bed.helper.dialog);
    const error = bed.helper.dialog.error.bind(bed.helper.dialog);
    // Detaches the page just before the chosen toast is shown, which lies between one row's result
    // and the next row's command. The run must find out after the toast that its page has gone.
    const leaveOn = (show: (m: string) => Promise<unknown>) => async (m: string) => {
      if (m === toast) bed.helper.detach(page as never);
      return show(m);
    };
    vi.spyOn(bed.helper.dialog, 'success').mockImplementation(leaveOn(success) as never);
    vi.spyOn(bed.helper.dialog, 'error').mockImplementation(leaveOn(error) as never);
    await bed.helper.go(bed.helper.startAutoInspection, { arguments: page.inspectionUnits });
    expect(sent[sent.length - 1]).toBe(last);
  });

  // The cancel falls after the second command was sent and before its answer. The answer still
  // counts for its row, so `闭锁` is passed, but no third command follows. Both entries are `LOCK`
  // because locking and unlocking share the sensor and differ in status. A cancel is not a
  // failure, hence no error or alert.
  test('a back press while a row waits for the car ends the run: that row keeps its result, no further command goes out', async () => {
    const sent: CarSensor[] = [];
    vi.spyOn(RemoteController(), 'operate').mockImplementation(async (sensor, status) => {
      sent.push(sensor);
      // the second command has gone out; the back key cancels the screen's operation meanwhile
      if (sent.length === 2) bed.helper.cancel();
      await new Promise((r) => setTimeout(r, 0));
      return new OperationResult({ isSuccessful: true, sensor, status });
    });
    const page = attach(new InspectionPage());
    page.inspectionUnits = getInspectionList();
    await bed.helper.go(bed.helper.startAutoInspection, { arguments: page.inspectionUnits });
    expect(sent).toEqual([CarSensor.LOCK, CarSensor.LOCK]);
    expect(page.inspectionUnits.find((u) => u.name === '闭锁')!.isPass).toBe(true);
    expect(bed.dialogs.shown.filter((t) => /^(error|alert):/.test(t))).toEqual([]);
  });

  test('a command refused because the session ended elsewhere ends the run with the end, not as a failed row', async () => {
    // `gotoLogin` throws the error of an ended session, so it is caught here and put into the
    // command's result as `sessionEnd`.
    let end: unknown;
    try {
      Base.prototype.gotoLogin();
    } catch (e) {
      end = e;
    }
    const sent: string[] = [];
    vi.spyOn(RemoteController(), 'operate').mockImplementation(async (sensor) => {
      sent.push(String(sensor));
      return new OperationResult({ isSuccessful: false, errorCode: -5, sessionEnd: end as Error });
    });
    const page = attach(new InspectionPage());
    page.inspectionUnits = getInspectionList();
    const logout = vi.spyOn(Base, 'logout').mockImplementation(async () => undefined);
    await bed.helper.go(bed.helper.startAutoInspection, { arguments: page.inspectionUnits });
    // A result with `sessionEnd` isn't a verdict on the car: the run stops at the first command,
    // shows one alert, signs out once and leaves every row unjudged.
    expect(sent).toHaveLength(1);
    expect(bed.dialogs.shown.filter((t) => /^(error|alert):/.test(t))).toEqual([expect.stringMatching(/^alert:.*登录状态失效, 请重新登陆$/)]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(page.inspectionUnits.every((u) => u.isPass === null)).toBe(true);
  });

  test('a second tap while a run is under way sends nothing more', async () => {
    const sent = fakeCar();
    const page = attach(new InspectionPage());
    page.inspectionUnits = getInspectionList();
    // Calls the operation without `go`, which would itself turn away a second call while the first
    // runs. So it is the operation's own check that keeps the count at 25 and not 50.
    const run = () => bed.helper.startAutoInspection({ result: new Result({ arguments: page.inspectionUnits }) });
    const first = run();
    await run();
    await first;
    expect(sent).toHaveLength(25);
  });
});

describe('car values', () => {
  // A plain `Number` would read the empty text as 0 and `0xFE` as 254, so both need a rule of
  // their own to come out as undefined. A charge that can't be read must not stop the other values
  // from reaching the page.
  test.each([
    ['a fraction', '0.56', 0.56],
    ['empty', '', undefined],
    ['not a number', 'abc', undefined],
    ['the car\'s "no value" marker', '0xFE', undefined],
  ])('charge %s reads as %s and address and mileage still show', async (_n, soc, expected) => {
    vi.spyOn(ApiWrapper, 'getCarStatus').mockResolvedValue(Object.assign(new StatusData(), { soc, formatted_address: '海口市美兰区', totalMileage: '1234', remainingMileage: '401' }));
    const page = attach(new InspectionPage());
    await bed.helper.go(bed.helper.getValueStatus);
    expect([page.soc, page.address, page.totalMileage, page.remainingMileage]).toEqual([expected, '海口市美兰区', '1234', '401']);
  });

  // the screen shows "--" for a range it holds as empty, and no figure before " Km" for a total
  describe.each(['remainingMileage', 'totalMileage'] as const)('%s', (field) => {
    test.each([
      ['a number', '401', '401'],
      ['a fraction', '401.5', '401.5'],
      ['empty', '', ''],
      ['"null"', 'null', ''],
      ['the car\'s "no value" marker', '0xFF', ''],
    ])('%s', async (_n, value, held) => {
      // `[field]: value` stands last, so it overrides the good value given for the same name
      // before it; `soc` must still arrive as 0.5.
      vi.spyOn(ApiWrapper, 'getCarStatus').mockResolvedValue(Object.assign(new StatusData(), { soc: '0.5', formatted_address: '海口市美兰区', totalMileage: '1234', remainingMileage: '401', [field]: value }));
      const page = attach(new InspectionPage());
      await bed.helper.go(bed.helper.getValueStatus);
      expect([page[field], page.soc]).toEqual([held, 0.5]);
    });
  });
});

describe('status rows and verdicts', () => {
  // A missing sensor is not the same as one that is off: three single doors reported OFF with the
  // front left absent give `待检测`. The seat row joins four sensors, one line for each, and shows
  // level 2 simply as on.
  test.each([
    ['a door state', new Map([[CarSensor.DOOR, SensorStatus.ON]]), '车门状态', '开启'],
    ['single doors, front left missing: not read as open', new Map([[CarSensor.FR_DOOR, SensorStatus.OFF], [CarSensor.RL_DOOR, SensorStatus.OFF], [CarSensor.RR_DOOR, SensorStatus.OFF]]), '车门状态', '待检测'],
    ['no status yet: the doors', new Map(), '车门状态', '待检测'],
    ['no status yet: the seats', new Map(), '座椅状态', '待检测'],
    ['no status yet: the engine', new Map(), '发动机状态', '待检测'],
    ['the seats', new Map([[CarSensor.DRIVER_SEAT_HEATING, SensorStatus.ON_LEVEL_2], [CarSensor.DRIVER_SEAT_AIRY, SensorStatus.OFF], [CarSensor.PASSENGER_SEAT_HEATING, SensorStatus.OFF], [CarSensor.PASSENGER_SEAT_AIRY, SensorStatus.OFF]]), '座椅状态', '主驾座椅加热开\n主驾座椅通风关\n副驾座椅加热关\n副驾座椅通风关'],
    ['a raw value keeps "无"', new Map<CarSensor, unknown>([[CarSensor.SOC, '0.5']]), '剩余电量', '无'],
    ['the trunk off', new Map([[CarSensor.TRUNK, SensorStatus.OFF]]), '后备箱状态', '关闭'],
  ])('%s', (_n, map, row, text) => {
    const units = getInspectionList();
    applyCarStatus(units, map as Map<CarSensor, unknown>);
    expect((units.find((u) => u.name === row) as StatusInspectionUnit).statusDescription).toBe(text);
  });

  test('the two boxes: fail, then pass, then untick pass', () => {
    const [unit] = getInspectionList();
    // The comma expression below taps first and then reads the verdict. Unticking pass ends at
    // false and not back at null, so the row stays judged.
    const steps: [('pass' | 'fail'), boolean][] = [['fail', true], ['pass', true], ['pass', false]];
    expect(steps.map(([box, ticked]) => (tapVerdict(unit, box, ticked), unit.isPass))).toEqual([false, true, false]);
  });
});

describe('report queries', () => {
  const page = (n: number, totalPages: number, ...sids: number[]) => () => ({ page: n, totalPages, content: sids.map((sid) => ({ sid, vin: VIN, inspectResult: '1', inspectDate: '2026-12-26 10:00:00', inspector: 'x' })) });

  // The page size depends on the filter: 30 without a VIN, 20 with one. An empty `vin` is still
  // sent, and the list page's `totalPages` goes from its initial 1 to the 3 of the reply.
  test.each([
    ['all reports', '', 30],
    ['one VIN', VIN, 20],
  ])('a page of %s asks with its page size and keeps the filter', async (_n, vin, size) => {
    const list = attach(new ListPage());
    bed.replies.msvehicleinspect_inspect_result_searchPage = page(2, 3, 7);
    const r = await bed.helper.go(bed.helper.getReportList, { arguments: { page: 2, vin } });
    expect(body()).toEqual({ pageNum: 2, pageSize: size, startTime: '', endTime: '', vin, projectId: 'krelt' });
    expect([(r!.mainResult.value as ReportRow[]).map((x) => x.sid), list.totalPages]).toEqual([[7], 3]);
  });

  // The third text has 16 characters and the fourth has 17 but in lower case, so length and case
  // are tested apart; the empty text has its own wording. The operation ends stopped before any
  // request.
  test.each([
    ['abc', '17位大写字母或数字'],
    ['', '不能为空'],
    ['LKR8V1E20PA00000', '17位大写字母或数字'],
    ['lkr8v1e20pa000001', '17位大写字母或数字'],
  ])('searching %j shows the VIN rule and asks nothing', async (text, rule) => {
    attach(new ListPage());
    const r = await bed.helper.go(bed.helper.searchReportsByVin, { arguments: text });
    expect(r!.mainResult.stop).toBe(true);
    expect(bed.dialogs.shown).toContain(`error:VIN: ${rule}`);
    expect(bed.calls).toEqual([]);
  });
});
