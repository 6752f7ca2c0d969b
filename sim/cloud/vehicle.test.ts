// The app's catalogue against the simulated cloud: both sides written apart,
// so these prove they agree on the wire.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED } from './seed';
import { E } from '../../src/error';
import { mapVendorSettings } from '../../src/configs/settings';
import { startRequestLayer, type RequestLayer } from '../../src/configs/api/testing';
import { Api } from '../../src/cache/api/api';
import * as Charge from '../../src/cache/api/records/charge';
import * as Device from '../../src/cache/api/records/device';
import * as Fence from '../../src/cache/api/records/fence';
import * as Geo from '../../src/cache/api/records/geocoding';
import * as Havp from '../../src/cache/api/records/havp';
import * as Remote from '../../src/cache/api/records/remote';
import * as Status from '../../src/cache/api/records/status';
import { reverseGeocodingParams } from '../../src/cache/api/tables/geocoding_sign';
import { loadMapVendorKeys } from './routes/mapvendor';
import { services } from './routes/vehicle_state';

/**
 * One cloud serves the whole file, so what a test leaves in its state (commands, accounts, paths,
 * schedules) is still there for the next one. Tests therefore compare with a count or list taken
 * beforehand, or clean up after themselves.
 */
let cloud: SimCloud;
let layer: RequestLayer;
const VIN = DEV_SEED.car.vin;
/**
 * Read while the module loads, before any beforeEach points the base at the simulated cloud; read
 * later, it could save the simulated address and restore that.
 */
const savedBase = mapVendorSettings.base;
/**
 * A function rather than a constant, so each call takes the instance current at that moment, after
 * beforeEach has started a new request layer.
 */
const api = () => Api.instance;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so every address in these tests has to be
  // built from cloud.url.
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());

/** Makes the app's requests go out as the account with this phone number. */
function signInAs(phone: string) {
  // The account must already exist in the cloud's state; an unknown phone gives undefined here and
  // the next line throws.
  const account = cloud.state.accountByPhone(phone)!;
  // The token is issued straight from the cloud's state, with no login request. Calling this again
  // in the middle of a test switches the account for all later requests of the layer.
  layer.store.update({ user: { accessToken: cloud.state.tokens.issue('access', account.uid, 'pro', 'vehicle-test'), refreshToken: '' } });
}

beforeEach(async () => {
  // The layer has to come first: signInAs writes the token into layer.store, which is new for each
  // test.
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  signInAs(DEV_SEED.phone);
  mapVendorSettings.base = `${cloud.url}/sim/mapvendor`;
});
afterEach(() => {
  // The base is a setting shared by the whole module, not part of the layer, so layer.restore() is
  // not relied on to put it back.
  mapVendorSettings.base = savedBase;
  layer.restore();
});

test('a remote command is accepted and acknowledged; a command for a car not bound is refused', async () => {
  // The ref object is filled from the answer, so its members mean something only after the call
  // has been awaited.
  const ref = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlResData();
  const url = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlUrl().fromJson({ deviceId: DEV_SEED.car.tboxPdsn, timeToDiscard: '30', msgSource: 'app', type: '6' });
  // Builds the hook that runs before the request is sent. It puts the command into the plan as
  // JSON text first and then runs the plan's own before(), which thus finds the body already in
  // place.
  const withBody = (command: unknown) => async (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => {
    plan.extra.data = JSON.stringify(command);
    await plan.before();
  };
  await api().rcs_remote_QZ_electricCar_sendVhlCtl({ url, ref, before: withBody({ command: '01', param: {} }) as never });
  expect(ref.msgId).toMatch(/^[0-9a-f]{32}$/);
  expect(ref.messageId).not.toBe('');

  // The same url object is sent again with only the device id changed, so the refusal can come
  // from nothing but the unknown T-box.
  url.deviceId = 'TBOX0000000000002';
  await expect(api().rcs_remote_QZ_electricCar_sendVhlCtl({ url, before: withBody({ command: '01', param: {} }) as never })).rejects.toThrow(new E.Api('车辆T-box不存在或未绑定'));
});

test.each([
  ['a lock', '02', {}],
  ['an unlock', '01', {}],
  ['opening the windows', '10', {}],
  ['seat heating', '12', { mainSeatHeating: '3' }],
])('%s that no car carried out leaves the reported status as it was', async (_n, command, param) => {
  // Reads the four reported values the cases could touch: two door locks for commands 02 and 01, a
  // window for 10 and the driver's seat heating for 12. A new ref for each call keeps an earlier
  // answer from showing through.
  const status = async () => {
    const ref = new Status.Msvehiclestatus_vehiclestatus_getKRELTECStatusResData();
    await api().msvehiclestatus_vehiclestatus_getKRELTECStatus({ url: Object.assign(new Status.Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl(), { vin: VIN }), ref });
    const json = ref.toJson() as Record<string, unknown>;
    return ['flDoorLock', 'rrDoorLock', 'frontLeftWindow', 'drvSeatHeatingSt3u'].map((k) => json[k]);
  };
  const url = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlUrl().fromJson({ deviceId: DEV_SEED.car.tboxPdsn, timeToDiscard: '20', msgSource: 'app', type: '6' });
  // Taken before the command is sent. The test compares with this and not with fixed values, so it
  // doesn't depend on what the seed reports.
  const before = await status();
  await api().rcs_remote_QZ_electricCar_sendVhlCtl({
    url,
    before: (async (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => {
      plan.extra.data = JSON.stringify({ command, param });
      await plan.before();
    }) as never,
  });
  // no car behind this cloud: nothing answered, so nothing the car reports has changed
  expect(cloud.state.vehicleLink).toBeUndefined();
  expect(await status()).toEqual(before);
});

test('the safety code is set, checked and changed; a code of the wrong form is refused', async () => {
  // The cloud tells whether a code is set through the pin of the vehicle profile: an empty text
  // means none.
  const has = async () => {
    const profile = new Device.Device_vehicle_getVehicleByIdResVhlProfile();
    await api().device_vehicle_getVehicleById({ url: new Device.Device_vehicle_getVehicleByIdUrl().fromJson({ vin: VIN }), ref: profile });
    return profile.pin !== '';
  };
  // Returns the status code and does not expect a throw: a wrong code is an ordinary answer with a
  // status other than '0', unlike the badly formed code below, which rejects the call.
  const check = async (pin: string) => {
    const res = new Device.Device_vehicle_checkPinRes();
    await api().device_vehicle_checkPin({ url: new Device.Device_vehicle_checkPinUrl().fromJson({ deviceId: VIN }), params: new Device.Device_vehicle_checkPinParams().fromJson({ pin }), ref: res });
    return res.statusCode;
  };
  const modify = (pin: string) => api().device_vehicle_modifyPin({ url: new Device.Device_vehicle_modifyPinUrl().fromJson({ vin: VIN, pin }) });

  expect(await has()).toBe(false);
  // The leading zero matters: the code has to travel as text, since as a number 012345 would
  // become 12345 and lose a digit.
  await modify('012345');
  expect(await has()).toBe(true);
  expect(await check('012345')).toBe('0');
  expect(await check('123450')).not.toBe('0');
  await modify('987654');
  // The elements are awaited from left to right. The old code must now give any status but '0' and
  // the new one '0', so a change replaces the code and doesn't add a second one.
  expect([await check('012345'), await check('987654')]).toEqual([expect.not.stringMatching(/^0$/), '0']);
  await expect(modify('12ab')).rejects.toThrow(new E.Api('安全码必须为6位数字'));
});

test('a geofence is created, listed, enabled and deleted', async () => {
  // Asks for one page of ten, so the fence looked for must be among the first ten rows of this
  // car.
  const list = async () => {
    const page = new Fence.Electronic_fence_app_pageResData();
    await api().electronic_fence_app_page({ params: new Fence.Electronic_fence_app_pageParams().fromJson({ vin: VIN, size: 10 }), ref: page });
    return page.rows;
  };
  const data = new Fence.Electronic_fence_app_addData().fromJson({
    centralPosition: { lat: 31.2286, lon: 121.469, name: '人民广场', radius: 5000 }, fenceName: '公司', projectId: 'krelt', status: 0, vin: VIN, monitorType: '2', fenceType: '2',
  });
  await api().electronic_fence_app_add({ data });
  // Picked by name, so other fences on the list do no harm. If none matches, row is undefined and
  // the next check fails.
  const [row] = (await list()).filter((r) => r.fenceName === '公司');
  // The answer has another shape than the request: monitorType goes out as '2' and comes back as
  // the number 2, and the single centralPosition comes back as a list with one position.
  expect(row).toMatchObject({ monitorType: 2, status: 0, positions: [{ lat: 31.2286, lon: 121.469, name: '人民广场', radius: 5000 }] });

  // The url takes the id as text, while the lookups below compare row.sid in the form the list
  // gave it.
  const sid = String(row.sid);
  await api().electronic_fence_app({ url: new Fence.Electronic_fence_appUrl().fromJson({ sid, enable: 'enable' }), params: new Fence.Electronic_fence_appParams().fromJson({ vin: VIN, projectId: 'krelt' }) });
  expect((await list()).find((r) => r.sid === row.sid)?.status).toBe(1);

  await api().electronic_fence({ url: new Fence.Electronic_fenceUrl().fromJson({ sid, operate: 'delete_op' }), params: new Fence.Electronic_fenceParams().fromJson({ projectId: 'krelt' }) });
  expect((await list()).some((r) => r.sid === row.sid)).toBe(false);

  // Reuses the data that was accepted above with only the radius changed, from 5000 to 999, so no
  // other member can be the cause of the refusal.
  data.centralPosition.radius = 999;
  await expect(api().electronic_fence_app_add({ data })).rejects.toThrow(new E.Api('围栏半径错误'));
});

test('reverse geocoding answers a well-signed query, refuses a tampered one, and never sees the bearer token', async () => {
  // The keys come from the loader in the cloud's own route module, so the app's signature and the
  // cloud's check work from the same pair.
  const keys = loadMapVendorKeys();
  const ref = new Geo.Reverse$1geocoding_v3_ResResult();
  await api().reverse$1geocoding_v3_({ params: reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', keys), ref });
  expect([ref.addressComponent.city, ref.formatted_address, ref.sematic_description]).toEqual(['上海市', '上海市黄浦区人民大道200号', '人民广场附近30米']);

  // The location is altered after signing, from 31.2304 to 31.2305, so the signature still belongs
  // to the old query.
  const tampered = reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', keys);
  tampered.location = '31.2305,121.4737';
  await expect(api().reverse$1geocoding_v3_({ params: tampered })).rejects.toThrow(new E.Api('APP SN校验失败'));
  // The access key is the right one and only the secret differs. The answer is the same text as
  // for a tampered query.
  const wrongSecret = reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', { ak: keys.ak, sk: 'not-the-secret' });
  await expect(api().reverse$1geocoding_v3_({ params: wrongSecret })).rejects.toThrow(new E.Api('APP SN校验失败'));

  // the stand-in refuses any bearer; a plain request with one proves the check is live
  const q = new URLSearchParams(reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', keys).toJson() as Record<string, string>);
  // A plain fetch, past the app's request layer, with a correctly signed query plus a bearer
  // header. As this is refused, the success of the first call shows that the layer, though signed
  // in, sent no token to the map service.
  const leaked = await (await fetch(`${cloud.url}/sim/mapvendor/reverse_geocoding/v3/?${q}`, { headers: { authorization: 'Bearer x' } })).json();
  // The 401 is read from the JSON body, not from the HTTP status.
  expect(leaked).toMatchObject({ status: 401 });
});

// Pattern '1' is a one-off with a full date and time, '2' repeats daily and has only a clock time.
// The bad values look right digit by digit: 2031 is no leap year, so its February ends on the
// 28th, and 06:60:00 has the form HH:mm:ss. An empty end is allowed, so it is not what gets the
// first case refused.
test.each([
  ['a clock time past midnight', { cyclicalPattern: '2', rcStartTime: '24:00:00', rcEndTime: '' }, '预约时间格式错误'],
  ['a minute past 59', { cyclicalPattern: '2', rcStartTime: '22:00:00', rcEndTime: '06:60:00' }, '预约时间格式错误'],
  ['a day the month does not have', { cyclicalPattern: '1', rcStartTime: '2031-02-30 10:00:00', rcEndTime: '' }, '预约时间格式错误'],
  ['a thirteenth month', { cyclicalPattern: '1', rcStartTime: '2031-13-01 10:00:00', rcEndTime: '' }, '预约时间格式错误'],
  ['a one-off end before its start', { cyclicalPattern: '1', rcStartTime: '2031-05-01 22:00:00', rcEndTime: '2031-05-01 21:00:00' }, '预约结束时间早于开始时间'],
])('a charge schedule with %s is refused, and none is kept', async (_what, times, message) => {
  // The times are spread last over a plan that is otherwise valid, so each case differs from an
  // accepted plan only in its times.
  const plan = { operator: DEV_SEED.phone, rcSwitch: '1', targetSoc: '90', vin: VIN, ...times };
  await expect(api().rcs_remote_QZ_electricCar_saveUserRcCharge({ data: new Charge.Rcs_remote_QZ_electricCar_saveUserRcChargeData().fromJson(plan) })).rejects.toThrow(new E.Api(message));
  // Looks into the cloud's state directly. This holds only while no earlier test has left a
  // schedule for this car.
  expect(services(cloud.state).schedules.get(VIN)).toBeUndefined();
});

// The edges just inside the rules: a daily window may end at an earlier clock time than it starts,
// 22:00 to 06:00; a one-off end equal to its start passes, where an end one hour earlier is
// refused above; and 2032 is a leap year, so 29 February exists.
test.each([
  ['an every-day window over midnight', { cyclicalPattern: '2', rcStartTime: '22:00:00', rcEndTime: '06:00:00' }],
  ['a one-off start equal to its end', { cyclicalPattern: '1', rcStartTime: '2031-05-01 22:00:00', rcEndTime: '2031-05-01 22:00:00' }],
  ['the last day of February in a leap year', { cyclicalPattern: '1', rcStartTime: '2032-02-29 23:59:59', rcEndTime: '' }],
])('a charge schedule with %s is taken', async (_what, times) => {
  const plan = { operator: DEV_SEED.phone, rcSwitch: '1', targetSoc: '90', vin: VIN, ...times };
  // The schedule is removed even when a check fails. One left behind would make the next save
  // fail, as a car holds one valid schedule at a time, and would break the tests that start from
  // none.
  try {
    await api().rcs_remote_QZ_electricCar_saveUserRcCharge({ data: new Charge.Rcs_remote_QZ_electricCar_saveUserRcChargeData().fromJson(plan) });
    expect(services(cloud.state).schedules.get(VIN)).toMatchObject(times);
  } finally {
    services(cloud.state).schedules.delete(VIN);
  }
});

test('a charge schedule is created, read back, changed, switched off, marked invalid and replaced; the last charge record is read', async () => {
  const read = async () => {
    const ref = new Charge.Rcs_remote_QZ_electricCar_getRcChargeInfoResData();
    await api().rcs_remote_QZ_electricCar_getRcChargeInfo({ url: new Charge.Rcs_remote_QZ_electricCar_getRcChargeInfoUrl().fromJson({ vin: VIN }), ref });
    return ref;
  };
  const plan = { cyclicalPattern: '2', operator: DEV_SEED.phone, rcEndTime: '06:30:00', rcStartTime: '00:30:00', rcSwitch: '1', targetSoc: '90', vin: VIN };
  // Sends the whole base plan with the given members laid over it, not only the changes. A member
  // left out goes back to the base value, which is why the calls below repeat the one-off times.
  const change = (sid: number, members: Partial<typeof plan>) =>
    api().rcs_remote_QZ_electricCar_updateUserRcCharge({ data: new Charge.Rcs_remote_QZ_electricCar_updateUserRcChargeData().fromJson({ ...plan, ...members, sid }) });
  // Status 4 is the value that marks a schedule as invalid; the schedule is kept and can still be
  // read.
  const markInvalid = (sid: number) =>
    api().rcs_remote_QZ_electricCar_updateUserRcChargeStatus({ url: new Charge.Rcs_remote_QZ_electricCar_updateUserRcChargeStatusUrl().fromJson({ sid, status: 4 }) });

  expect((await read()).rcStartTime).toBe(''); // no schedule yet
  await api().rcs_remote_QZ_electricCar_saveUserRcCharge({ data: new Charge.Rcs_remote_QZ_electricCar_saveUserRcChargeData().fromJson(plan) });
  const saved = await read();
  expect(saved.toJson()).toMatchObject({ ...plan, projectId: 'krelt', status: 0 });
  expect(saved.messageId).toMatch(/^[0-9a-f]{32}$/);
  const { sid } = saved;
  // The saved schedule has status 0, so a second save for the same car is refused and does not
  // overwrite the first.
  await expect(api().rcs_remote_QZ_electricCar_saveUserRcCharge({ data: new Charge.Rcs_remote_QZ_electricCar_saveUserRcChargeData().fromJson(plan) }))
    .rejects.toThrow(new E.Api('该车辆已存在预约充电计划'));

  // a one-off window with no end, then switched off
  await change(sid, { cyclicalPattern: '1', rcStartTime: '2031-05-01 23:00:00', rcEndTime: '', targetSoc: '80' });
  expect((await read()).toJson()).toMatchObject({ sid, cyclicalPattern: '1', rcStartTime: '2031-05-01 23:00:00', rcEndTime: '', targetSoc: '80', rcSwitch: '1', status: 0 });
  await change(sid, { cyclicalPattern: '1', rcStartTime: '2031-05-01 23:00:00', rcEndTime: '', targetSoc: '80', rcSwitch: '2' });
  expect((await read()).rcSwitch).toBe('2');
  // Only the start is overridden, so cyclicalPattern falls back to '2' from the base plan and the
  // dated start no longer fits.
  await expect(change(sid, { rcStartTime: '2031-05-01 23:00:00' })).rejects.toThrow(new E.Api('预约时间格式错误')); // repeated wants HH:mm:ss
  await expect(change(sid + 1, {})).rejects.toThrow(new E.Api('预约充电计划不存在'));
  expect((await read()).rcSwitch).toBe('2'); // refused changes leave it as it was

  await markInvalid(sid);
  expect([(await read()).sid, (await read()).status]).toEqual([sid, 4]);
  await expect(markInvalid(sid + 1)).rejects.toThrow(new E.Api('预约充电计划不存在'));
  // an invalid schedule makes room for a new one
  await api().rcs_remote_QZ_electricCar_saveUserRcCharge({ data: new Charge.Rcs_remote_QZ_electricCar_saveUserRcChargeData().fromJson({ ...plan, targetSoc: '100' }) });
  const next = await read();
  // The new schedule has its own sid and starts again at status 0, so the invalid one was replaced
  // and not revived.
  expect([next.sid === sid, next.status, next.targetSoc]).toEqual([false, 0, '100']);

  const record = new Charge.Rcs_remote_QZ_electricCar_searchChargeRecordResData();
  await api().rcs_remote_QZ_electricCar_searchChargeRecord({ params: new Charge.Rcs_remote_QZ_electricCar_searchChargeRecordParams().fromJson({ vin: VIN }), ref: record });
  expect(record.toJson()).toMatchObject({ vin: VIN, tboxId: DEV_SEED.car.tboxPdsn, projectId: 'krelt', messageType: '04' });
  expect([record.startTime, record.finishTime]).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)]);
  // Comparing the texts gives the order in time because both have the fixed, zero-padded form
  // checked just above.
  expect(record.startTime < record.finishTime).toBe(true);
  await expect(api().rcs_remote_QZ_electricCar_searchChargeRecord({ params: new Charge.Rcs_remote_QZ_electricCar_searchChargeRecordParams().fromJson({ vin: 'LKR8V1E20PA000002' }) }))
    .rejects.toThrow(new E.Api('未找到该账号绑定的车辆'));
});

test('a learned path is shared with another user of the same model, who sees it, accepts it, syncs it into the car and can refuse a second share', async () => {
  const receiver = { phone: '13700000077', vin: 'LKR8V1E20PA000077' };
  // No seriesId is given here, and the shares below show that such a car counts as the same model
  // as the development car. The next account names 'Q6-S' to be a different one.
  const made = await fetch(`${cloud.url}/sim/__test/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: receiver.phone, password: 'abc123', car: { vin: receiver.vin } }) });
  expect(made.status).toBe(200);
  const otherModel = await fetch(`${cloud.url}/sim/__test/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13700000078', password: 'abc123', car: { vin: 'LKR8V1E20PA000078', seriesId: 'Q6-S' } }) });
  expect(otherModel.status).toBe(200);
  // Plays the car's part: it makes the car with this VIN fetch its accepted paths and returns how
  // many were new.
  const syncCar = async (vin: string) => (await (await fetch(`${cloud.url}/sim/__test/path-sync`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ vin }) })).json()) as { synced: number };

  const paths = async (vin: string) => {
    const ref = new Havp.Rcs_remote_qz_havp_pathListRes();
    await api().rcs_remote_qz_havp_pathList({ params: new Havp.Rcs_remote_qz_havp_pathListParams().fromJson({ vin }), ref });
    return ref.data;
  };
  const share = (vin: string, path: Havp.Rcs_remote_qz_havp_pathListResData, to: string) =>
    api().rcs_remote_qz_havp_saveSharePath({ params: new Havp.Rcs_remote_qz_havp_saveSharePathParams().fromJson({ vin, pathId: String(path.path_id), uniqId: String(path.uniq_id), reuseLoginId: to }) });
  const shares = async (vin: string) => {
    const ref = new Havp.Rcs_remote_qz_havp_searchSharePathListRes();
    await api().rcs_remote_qz_havp_searchSharePathList({ params: new Havp.Rcs_remote_qz_havp_searchSharePathListParams().fromJson({ vin, page: '1', size: '100' }), ref });
    return ref.data;
  };
  // Status '1' accepts a share and '2' refuses it.
  const answer = (sid: string, status: '1' | '2') => api().rcs_remote_qz_havp_updateSharePath({ params: new Havp.Rcs_remote_qz_havp_updateSharePathParams().fromJson({ sid, status }) });

  // Relies on the order of the list: the parking-in path first, the parking-out path second.
  const [parkIn, parkOut] = await paths(VIN);
  expect(Number(parkIn.uniq_id)).toBeGreaterThan(2 ** 32); // ids beyond 32 bits travel as decimal text
  expect(parkIn.path_distance).toBe(85.5);
  await share(VIN, parkIn, receiver.phone);
  await share(VIN, parkOut, receiver.phone);
  // This number has ten digits, one short of the receiver's eleven.
  await expect(share(VIN, parkIn, '1370000007')).rejects.toThrow(new E.Api('手机号格式错误'));
  await expect(share(VIN, parkIn, DEV_SEED.phone)).rejects.toThrow(new E.Api('不能分享给当前车辆'));
  await expect(share(VIN, parkIn, '13700000078')).rejects.toThrow(new E.Api('相同车型才能分享路线'));
  // The path id stays right and only uniq_id is moved by 99, so a path is found only when its
  // uniq_id fits too.
  await expect(share(VIN, { ...parkIn.toJson(), uniq_id: String(Number(parkIn.uniq_id) + 99) } as never, receiver.phone)).rejects.toThrow(new E.Api('路线不存在'));
  expect(await shares(VIN)).toEqual([]); // shares are listed for the receiving car only

  signInAs(receiver.phone);
  // Kept as plain JSON before any share is answered, to be compared with the list after accepting
  // and again after syncing.
  const own = (await paths(receiver.vin)).map((p) => p.toJson());
  expect(own.map((p) => [p!.path_id, p!.share_state])).toEqual([['1', 0], ['2', 0]]); // the car learned two of its own
  const received = await shares(receiver.vin);
  expect(received.map((x) => x.toJson())).toEqual([
    expect.objectContaining({ vin: VIN, pathId: parkIn.path_id, uniqId: parkIn.uniq_id, reuseVin: receiver.vin, loginId: DEV_SEED.phone, status: 0, pathDetail: expect.objectContaining({ path_name: '家-地库泊入', path_distance: 85.5, path_type: 1, space_type: 1, share_state: 1 }) }),
    expect.objectContaining({ pathId: parkOut.path_id, uniqId: parkOut.uniq_id, status: 0, pathDetail: expect.objectContaining({ path_name: '家-地库泊出', path_type: 2, space_type: 2 }) }),
  ]);

  await answer(received[0].sid, '1');
  await answer(received[1].sid, '2');
  // An answer is final: a refused share cannot be accepted afterwards.
  await expect(answer(received[1].sid, '1')).rejects.toThrow(new E.Api('该分享已处理'));
  expect((await shares(receiver.vin)).map((x) => x.status)).toEqual([1, 2]);
  // accepted is not yet the car's: the path arrives when the car syncs it, and only once
  expect((await paths(receiver.vin)).map((p) => p.toJson())).toEqual(own);
  // Two shares were answered but only the accepted one counts, so the first sync brings 1 and the
  // repeated one 0.
  expect(await syncCar(receiver.vin)).toMatchObject({ synced: 1 });
  expect(await syncCar(receiver.vin)).toMatchObject({ synced: 0 });
  const mine = await paths(receiver.vin);
  // the accepted path joins the car's own under a fresh number; the refused one never arrives
  expect(mine.map((p) => p.toJson())).toEqual([...own, expect.objectContaining({ uniq_id: parkIn.uniq_id, path_name: '家-地库泊入', share_state: 1, path_id: '3' })]);

  // the sharer cannot answer a share made to someone else, and keeps its own paths unchanged
  signInAs(DEV_SEED.phone);
  // This share was already accepted, yet the text is not the one for a handled share. To an
  // account that did not receive it, the share does not exist at all, whatever its status.
  await expect(answer(received[0].sid, '2')).rejects.toThrow(new E.Api('分享记录不存在'));
  // The share_state of 1 belongs to the receiver's copy; the sharer's own paths still show 0.
  expect((await paths(VIN)).map((p) => [p.path_id, p.share_state])).toEqual([[parkIn.path_id, 0], [parkOut.path_id, 0]]);
});

test('the inspection account finds the seeded car without an owner unsold and with a T-box, the development car sold; the README names the first', async () => {
  signInAs(DEV_SEED.inspector.phone);
  const lookUp = async (vin: string) => {
    const vehicle = new Device.Device_vehicle_getDeviceVehicleRes();
    await api().device_vehicle_getDeviceVehicle({ url: Object.assign(new Device.Device_vehicle_getDeviceVehicleUrl(), { vin }), ref: vehicle });
    const group = new Device.Device_group_getDeviceGroupRes();
    await api().device_group_getDeviceGroup({ url: Object.assign(new Device.Device_group_getDeviceGroupUrl(), { vin }), ref: group });
    // A car counts as sold only when both registry values are 1. The T-box ids are those of the
    // group's devices with deviceType '2'.
    return { sold: vehicle.enrollStatus === 1 && vehicle.vhlType === 1, tbox: group.groups.filter((g) => g.deviceType === '2').map((g) => g.deviceId) };
  };
  expect(await lookUp(DEV_SEED.unboundCar.vin)).toEqual({ sold: false, tbox: [expect.stringMatching(/^TBOX/)] });
  expect((await lookUp(VIN)).sold).toBe(true);
  // The path is resolved from this module, not from the working directory. The VIN must stand in
  // the README between backticks, so a new seed VIN has to be written there as well.
  expect(readFileSync(new URL('../../README.md', import.meta.url), 'utf8')).toContain(`\`${DEV_SEED.unboundCar.vin}\``);
});

describe('the inspection account works on cars no one owns', () => {
  const factoryVin = DEV_SEED.unboundCar.vin;
  const tboxOf = (vin: string) => cloud.state.vehicles.get(vin)!.tboxPdsn;
  // Sends one fixed command to the given T-box and resolves with the message id, so a test can
  // check both a refusal and an id that is not empty.
  const command = (deviceId: string) => {
    const url = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlUrl().fromJson({ deviceId, timeToDiscard: '20', msgSource: 'app', type: '6' });
    const ref = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlResData();
    return api()
      .rcs_remote_QZ_electricCar_sendVhlCtl({
        url,
        ref,
        before: (async (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => {
          plan.extra.data = JSON.stringify({ command: '08', param: { startTimer: '15' } });
          await plan.before();
        }) as never,
      })
      .then(() => ref.messageId);
  };
  const status = async (vin: string) => {
    const ref = new Status.Msvehiclestatus_vehiclestatus_getKRELTECStatusResData();
    await api().msvehiclestatus_vehiclestatus_getKRELTECStatus({ url: Object.assign(new Status.Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl(), { vin }), ref });
    return ref;
  };
  // Counts the commands the cloud has recorded for a car. The record grows over the whole file, so
  // tests look at the difference and not at the total.
  const commandsTo = (vin: string) => services(cloud.state).commands.filter((c) => c.vin === vin).length;

  // Outer hooks run before inner ones, so the new layer exists by now and this sign-in replaces
  // the development account's.
  beforeEach(() => signInAs(DEV_SEED.inspector.phone));

  test('an owner\'s car (the development car): commands, status and position refused with the cloud\'s texts, nothing handed to the car', async () => {
    const before = commandsTo(VIN);
    await expect(command(DEV_SEED.car.tboxPdsn)).rejects.toThrow(new E.Api('车辆T-box不存在或未绑定'));
    await expect(status(VIN)).rejects.toThrow(new E.Api('未查询到车辆状态'));
    // The refusal alone would not prove it: the unchanged count shows the command was turned down
    // before it was recorded for the car.
    expect(commandsTo(VIN)).toBe(before);
  });

  test('a factory car: a command goes to the car, and its status and position are served', async () => {
    const before = commandsTo(factoryVin);
    expect(await command(tboxOf(factoryVin))).not.toBe('');
    expect(commandsTo(factoryVin)).toBe(before + 1);
    const s = await status(factoryVin);
    expect([s.vin, s.latitude !== '', s.longitude !== '']).toEqual([factoryVin, true, true]);
  });

  test('a car bound to a user but never certified is an owner\'s car too', async () => {
    const vin = 'LKRQCBOUND0000001';
    const post = (path: string, body: unknown) => fetch(`${cloud.url}/sim/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
    // The path sharing test uses the same phone on the same cloud, so this request has to succeed
    // whether or not the account exists already.
    expect((await post('accounts', { phone: '13700000077', password: 'abc123' })).status).toBe(200);
    expect((await post('vehicles', { vin, bindTo: '13700000077', relationshipType: 0 })).status).toBe(200);
    await expect(command(tboxOf(vin))).rejects.toThrow(new E.Api('车辆T-box不存在或未绑定'));
    await expect(status(vin)).rejects.toThrow(new E.Api('未查询到车辆状态'));
  });

  test('a car its owner has released stays sold: the registry says so, commands and status are refused, nothing reaches the car', async () => {
    const vin = 'LKRQCSOLD00000001';
    const post = (path: string, body: unknown) => fetch(`${cloud.url}/sim/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post('accounts', { phone: '13700000079', password: 'abc123' })).status).toBe(200);
    expect((await post('vehicles', { vin, bindTo: '13700000079', relationshipType: 1 })).status).toBe(200);
    const owner = cloud.state.accountByPhone('13700000079')!;
    // Sent by plain fetch with the owner's own token, because the app's layer stays signed in as
    // the inspector, who makes the requests that follow.
    const released = await fetch(`${cloud.url}/sim/pro/rnauth/zorva/app/unbundling/by/owner?vin=${vin}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${cloud.state.tokens.issue('access', owner.uid, 'pro', 'vehicle-test')}` },
    });
    expect(((await released.json()) as { statusCode: string }).statusCode).toBe('0');
    // With no binding left, the refusals below can only come from the car having been sold once,
    // not from a present owner.
    expect(owner.bindings).toEqual([]);

    const vehicle = new Device.Device_vehicle_getDeviceVehicleRes();
    await api().device_vehicle_getDeviceVehicle({ url: Object.assign(new Device.Device_vehicle_getDeviceVehicleUrl(), { vin }), ref: vehicle });
    expect([vehicle.enrollStatus, vehicle.vhlType]).toEqual([1, 1]);
    const before = commandsTo(vin);
    await expect(command(tboxOf(vin))).rejects.toThrow(new E.Api('车辆T-box不存在或未绑定'));
    await expect(status(vin)).rejects.toThrow(new E.Api('未查询到车辆状态'));
    expect(commandsTo(vin)).toBe(before);
  });
});

test('a valet path choice (command "23") reaches the car only for a path the car has learned', async () => {
  const ref = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlResData();
  const url = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlUrl().fromJson({ deviceId: DEV_SEED.car.tboxPdsn, timeToDiscard: '30', msgSource: 'app', type: '6' });
  // Sends command "23" with the path number as its parameter, through the same url and ref each
  // time, so only the number differs between calls.
  const choose = (path: unknown) =>
    api().rcs_remote_QZ_electricCar_sendVhlCtl({
      url,
      ref,
      before: (async (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => {
        plan.extra.data = JSON.stringify({ command: '23', param: { tbox2HavpPathSelect4u: path } });
        await plan.before();
      }) as never,
    });
  // Lists the path numbers of all recorded "23" commands for this car, in the order they were
  // recorded.
  const chosen = () => services(cloud.state).commands.filter((c) => c.vin === VIN && c.command === '23').map((c) => c.param.tbox2HavpPathSelect4u);
  const before = chosen();
  await choose(2);
  for (const unknown of [7, 0, 63]) await expect(choose(unknown)).rejects.toThrow(new E.Api('路线不存在'));
  // Just one entry was added, so the three refused numbers were never recorded for the car. The
  // number 2 that was sent appears as the text '2'.
  expect(chosen()).toEqual([...before, '2']);
});
