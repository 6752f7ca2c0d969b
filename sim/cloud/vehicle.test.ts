// The app's catalogue against the simulated cloud: both sides written apart,
// so these prove they agree on the wire.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED } from './seed';
import { E } from '../../src/error';
import { mapVendorSettings } from '../../src/configs/settings';
import { startRequestLayer, type RequestLayer } from '../../src/configs/api/testing';
import { Api } from '../../src/cache/api/api';
import * as Device from '../../src/cache/api/records/device';
import * as Fence from '../../src/cache/api/records/fence';
import * as Geo from '../../src/cache/api/records/geocoding';
import * as Remote from '../../src/cache/api/records/remote';
import { reverseGeocodingParams } from '../../src/cache/api/tables/geocoding_sign';
import { loadMapVendorKeys } from './routes/mapvendor';

let cloud: SimCloud;
let layer: RequestLayer;
const VIN = DEV_SEED.car.vin;
const savedBase = mapVendorSettings.base;
const api = () => Api.instance;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  const account = cloud.state.accountByPhone(DEV_SEED.phone)!;
  layer.store.update({ user: { accessToken: cloud.state.tokens.issue('access', account.uid, 'pro', 'vehicle-test'), refreshToken: '' } });
  mapVendorSettings.base = `${cloud.url}/sim/mapvendor`;
});
afterEach(() => {
  mapVendorSettings.base = savedBase;
  layer.restore();
});

test('a remote command is accepted and acknowledged; a command for a car not bound is refused', async () => {
  const ref = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlResData();
  const url = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlUrl().fromJson({ deviceId: DEV_SEED.car.tboxPdsn, timeToDiscard: '30', msgSource: 'app', type: '6' });
  const withBody = (command: unknown) => async (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => {
    plan.extra.data = JSON.stringify(command);
    await plan.before();
  };
  await api().rcs_remote_QZ_electricCar_sendVhlCtl({ url, ref, before: withBody({ command: '01', param: {} }) as never });
  expect(ref.msgId).toMatch(/^[0-9a-f]{32}$/);
  expect(ref.messageId).not.toBe('');

  url.deviceId = 'TBOX0000000000002';
  await expect(api().rcs_remote_QZ_electricCar_sendVhlCtl({ url, before: withBody({ command: '01', param: {} }) as never })).rejects.toThrow(new E.Api('车辆T-box不存在或未绑定'));
});

test('the safety code is set, checked and changed; a code of the wrong form is refused', async () => {
  const has = async () => {
    const profile = new Device.Device_vehicle_getVehicleByIdResVhlProfile();
    await api().device_vehicle_getVehicleById({ url: new Device.Device_vehicle_getVehicleByIdUrl().fromJson({ vin: VIN }), ref: profile });
    return profile.pin !== '';
  };
  const check = async (pin: string) => {
    const res = new Device.Device_vehicle_checkPinRes();
    await api().device_vehicle_checkPin({ url: new Device.Device_vehicle_checkPinUrl().fromJson({ deviceId: VIN }), params: new Device.Device_vehicle_checkPinParams().fromJson({ pin }), ref: res });
    return res.statusCode;
  };
  const modify = (pin: string) => api().device_vehicle_modifyPin({ url: new Device.Device_vehicle_modifyPinUrl().fromJson({ vin: VIN, pin }) });

  expect(await has()).toBe(false);
  await modify('012345');
  expect(await has()).toBe(true);
  expect(await check('012345')).toBe('0');
  expect(await check('123450')).not.toBe('0');
  await modify('987654');
  expect([await check('012345'), await check('987654')]).toEqual([expect.not.stringMatching(/^0$/), '0']);
  await expect(modify('12ab')).rejects.toThrow(new E.Api('安全码必须为6位数字'));
});

test('a geofence is created, listed, enabled and deleted', async () => {
  const list = async () => {
    const page = new Fence.Electronic_fence_app_pageResData();
    await api().electronic_fence_app_page({ params: new Fence.Electronic_fence_app_pageParams().fromJson({ vin: VIN, size: 10 }), ref: page });
    return page.rows;
  };
  const data = new Fence.Electronic_fence_app_addData().fromJson({
    centralPosition: { lat: 31.2286, lon: 121.469, name: '人民广场', radius: 5000 }, fenceName: '公司', projectId: 'krelt', status: 0, vin: VIN, monitorType: '2', fenceType: '2',
  });
  await api().electronic_fence_app_add({ data });
  const [row] = (await list()).filter((r) => r.fenceName === '公司');
  expect(row).toMatchObject({ monitorType: 2, status: 0, positions: [{ lat: 31.2286, lon: 121.469, name: '人民广场', radius: 5000 }] });

  const sid = String(row.sid);
  await api().electronic_fence_app({ url: new Fence.Electronic_fence_appUrl().fromJson({ sid, enable: 'enable' }), params: new Fence.Electronic_fence_appParams().fromJson({ vin: VIN, projectId: 'krelt' }) });
  expect((await list()).find((r) => r.sid === row.sid)?.status).toBe(1);

  await api().electronic_fence({ url: new Fence.Electronic_fenceUrl().fromJson({ sid, operate: 'delete_op' }), params: new Fence.Electronic_fenceParams().fromJson({ projectId: 'krelt' }) });
  expect((await list()).some((r) => r.sid === row.sid)).toBe(false);

  data.centralPosition.radius = 999;
  await expect(api().electronic_fence_app_add({ data })).rejects.toThrow(new E.Api('围栏半径错误'));
});

test('reverse geocoding answers a well-signed query, refuses a tampered one, and never sees the bearer token', async () => {
  const keys = loadMapVendorKeys();
  const ref = new Geo.Reverse$1geocoding_v3_ResResult();
  await api().reverse$1geocoding_v3_({ params: reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', keys), ref });
  expect([ref.addressComponent.city, ref.formatted_address, ref.sematic_description]).toEqual(['上海市', '上海市黄浦区人民大道200号', '人民广场附近30米']);

  const tampered = reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', keys);
  tampered.location = '31.2305,121.4737';
  await expect(api().reverse$1geocoding_v3_({ params: tampered })).rejects.toThrow(new E.Api('APP SN校验失败'));
  const wrongSecret = reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', { ak: keys.ak, sk: 'not-the-secret' });
  await expect(api().reverse$1geocoding_v3_({ params: wrongSecret })).rejects.toThrow(new E.Api('APP SN校验失败'));

  // the stand-in refuses any bearer; a plain request with one proves the check is live
  const q = new URLSearchParams(reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', keys).toJson() as Record<string, string>);
  const leaked = await (await fetch(`${cloud.url}/sim/mapvendor/reverse_geocoding/v3/?${q}`, { headers: { authorization: 'Bearer x' } })).json();
  expect(leaked).toMatchObject({ status: 401 });
});
